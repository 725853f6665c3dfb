/*
 * Lays out a search field and a category select above the results passed as children. It keeps no
 * filter state and filters nothing: each change goes to the owner through a callback, and the new
 * text or category is seen only when it comes back as a prop.
 */
import { useId, type ReactNode, type Ref } from "react";
import { Icon } from "../../../shared/ui";
import { ALL_CATEGORIES } from "./expressionFilters";

export interface ExpressionSearchPanelProps {
  placeholder: string;
  /** The select's hidden caption and tooltip. */
  categoryCaption: string;
  /**
   * Listed after the fixed "All" option. Each name serves as both key and value, so the names must
   * be unique.
   */
  categories: readonly string[];
  search: string;
  category: string;
  onSearch(search: string): void;
  onCategory(category: string): void;
  /**
   * Lets the owner reach the input, for example to focus it.
   */
  searchRef: Ref<HTMLInputElement>;
  children: ReactNode;
}

/** A search field and a category select above what they filter. */
export function ExpressionSearchPanel(props: ExpressionSearchPanelProps) {
  const { placeholder, categoryCaption, categories, search, category, onSearch, onCategory, searchRef, children } = props;
  // Generated ids tie the hidden labels to their controls without clashing with another panel on
  // the page.
  const searchId = useId();
  const categoryId = useId();
  return (
    <div className="zuvel-expression-panel">
      <div className="zuvel-expression-filters">
        <div className="zuvel-expression-search">
          <Icon name="search" className="zuvel-expression-search-icon" />
          <label htmlFor={searchId} className="zuvel-visually-hidden">
            {placeholder}
          </label>
          <input
            id={searchId}
            ref={searchRef}
            type="search"
            placeholder={placeholder}
            value={search}
            autoComplete="off"
            onChange={(event) => onSearch(event.target.value)}
          />
        </div>
        <label htmlFor={categoryId} className="zuvel-visually-hidden">
          {categoryCaption}
        </label>
        <select id={categoryId} title={categoryCaption} value={category} onChange={(event) => onCategory(event.target.value)}>
          <option value={ALL_CATEGORIES}>All</option>
          {categories.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
      </div>
      <div className="zuvel-expression-results">{children}</div>
    </div>
  );
}
