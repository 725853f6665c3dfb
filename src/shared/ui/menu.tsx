import * as RadixContextMenu from "@radix-ui/react-context-menu";
import * as RadixDropdownMenu from "@radix-ui/react-dropdown-menu";
import type { ComponentType, ReactElement, ReactNode } from "react";
import { Icon } from "./icons";
import "./popover.css";

/** One line of a menu: an action, a submenu, or a separator. */
export type MenuEntry =
  | { label: string; onSelect: () => void; disabled?: boolean }
  | { label: string; submenu: readonly MenuEntry[]; disabled?: boolean }
  | "separator";

// The dropdown and the context menu are the same menu under two Radix roots; each root has its own parts.
interface MenuParts {
  Item: ComponentType<{ className: string; disabled?: boolean; onSelect: () => void; children: ReactNode }>;
  Separator: ComponentType<{ className: string }>;
  Sub: ComponentType<{ children: ReactNode }>;
  SubTrigger: ComponentType<{ className: string; disabled?: boolean; children: ReactNode }>;
  SubContent: ComponentType<{ className: string; sideOffset?: number; children: ReactNode }>;
  Portal: ComponentType<{ children: ReactNode }>;
}

const DROPDOWN_PARTS: MenuParts = RadixDropdownMenu;
const CONTEXT_PARTS: MenuParts = RadixContextMenu;

function MenuEntries({ items, parts }: { items: readonly MenuEntry[]; parts: MenuParts }) {
  return items.map((entry, index) => {
    if (entry === "separator") return <parts.Separator key={`separator-${index}`} className="zuvel-menu-separator" />;
    if ("submenu" in entry) {
      return (
        <parts.Sub key={entry.label}>
          <parts.SubTrigger className="zuvel-menu-item" disabled={entry.disabled}>
            {entry.label}
            <Icon name="chevron" className="zuvel-menu-chevron" />
          </parts.SubTrigger>
          <parts.Portal>
            <parts.SubContent className="zuvel-popover zuvel-menu" sideOffset={4}>
              <MenuEntries items={entry.submenu} parts={parts} />
            </parts.SubContent>
          </parts.Portal>
        </parts.Sub>
      );
    }
    return (
      <parts.Item key={entry.label} className="zuvel-menu-item" disabled={entry.disabled} onSelect={entry.onSelect}>
        {entry.label}
      </parts.Item>
    );
  });
}

export interface MenuProps {
  /** The button that opens the menu; it also names the menu. */
  trigger: ReactElement;
  items: readonly MenuEntry[];
}

/** A dropdown menu under its button: Enter, Space or ArrowDown open it, arrows move, Escape closes. */
export function Menu({ trigger, items }: MenuProps) {
  return (
    <RadixDropdownMenu.Root>
      <RadixDropdownMenu.Trigger asChild>{trigger}</RadixDropdownMenu.Trigger>
      <RadixDropdownMenu.Portal>
        <RadixDropdownMenu.Content className="zuvel-popover zuvel-menu" align="start" sideOffset={6}>
          <MenuEntries items={items} parts={DROPDOWN_PARTS} />
        </RadixDropdownMenu.Content>
      </RadixDropdownMenu.Portal>
    </RadixDropdownMenu.Root>
  );
}

export interface ContextMenuProps {
  /** Names the menu for assistive technology; a context menu has no button to do it. */
  label: string;
  items: readonly MenuEntry[];
  /** The element that opens the menu on a right click, a long press or the keyboard's menu key. */
  children: ReactElement;
}

/** The menu of an element, at the pointer. */
export function ContextMenu({ label, items, children }: ContextMenuProps) {
  return (
    <RadixContextMenu.Root>
      <RadixContextMenu.Trigger asChild>{children}</RadixContextMenu.Trigger>
      <RadixContextMenu.Portal>
        <RadixContextMenu.Content className="zuvel-popover zuvel-menu" aria-label={label}>
          <MenuEntries items={items} parts={CONTEXT_PARTS} />
        </RadixContextMenu.Content>
      </RadixContextMenu.Portal>
    </RadixContextMenu.Root>
  );
}
