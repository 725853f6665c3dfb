import * as RadixContextMenu from "@radix-ui/react-context-menu";
import * as RadixDropdownMenu from "@radix-ui/react-dropdown-menu";
import { useId, type ComponentType, type CSSProperties, type ReactElement, type ReactNode } from "react";
import { Icon } from "./icons";
import "./popover.css";

/** One line of a menu: an action, a submenu, or a separator. */
export type MenuEntry =
  | { label: string; onSelect: () => void; disabled?: boolean; keepOpen?: boolean; tag?: string }
  | { label: string; submenu: readonly MenuEntry[]; disabled?: boolean }
  | "separator";

// The dropdown and the context menu are the same menu under two Radix roots; each root has its own parts.
interface MenuParts {
  Item: ComponentType<{ className: string; disabled?: boolean; onSelect: (event: Event) => void; children: ReactNode }>;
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
      <parts.Item
        key={entry.label}
        className="zuvel-menu-item"
        disabled={entry.disabled}
        onSelect={(event) => {
          // An entry such as "Copy" leaves the menu open, so that the person sees what else it offers.
          if (entry.keepOpen) event.preventDefault();
          entry.onSelect();
        }}
      >
        {entry.label}
        {entry.tag ? (
          <span className="zuvel-menu-tag" aria-hidden="true">
            {entry.tag}
          </span>
        ) : null}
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

export interface PointMenuProps {
  /** Where the menu opens, in window coordinates: the pointer of the click that asked for it. */
  x: number;
  y: number;
  /** Which side of the point the menu stands on. */
  side?: "left" | "right";
  /** The menu's visible heading, which also names it. */
  heading: ReactNode;
  items: readonly MenuEntry[];
  className?: string;
  onClose(): void;
}

// The gap between the point and the menu, how far above the point its top starts, and the room kept to the window's edge.
const POINT_GAP = 12;
const ABOVE_POINT = 24;
const VIEWPORT_MARGIN = 10;

/** A menu open at a point rather than under a button: opened by its owner, it reports once when it closes. */
export function PointMenu({ x, y, side = "right", heading, items, className, onClose }: PointMenuProps) {
  const headingId = useId();
  // A point without size for the menu to stand beside.
  const anchor: CSSProperties = { position: "fixed", left: x, top: y, width: 0, height: 0 };
  return (
    <RadixDropdownMenu.Root
      open
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      <RadixDropdownMenu.Trigger asChild>
        <span style={anchor} aria-hidden="true" />
      </RadixDropdownMenu.Trigger>
      <RadixDropdownMenu.Portal>
        <RadixDropdownMenu.Content
          className={className ? `zuvel-popover zuvel-menu ${className}` : "zuvel-popover zuvel-menu"}
          aria-labelledby={headingId}
          side={side}
          align="start"
          sideOffset={POINT_GAP}
          alignOffset={-ABOVE_POINT}
          collisionPadding={VIEWPORT_MARGIN}
          // The owner decides where the focus goes next; the point cannot take it.
          onCloseAutoFocus={(event) => event.preventDefault()}
        >
          <p id={headingId} className="zuvel-menu-heading">
            {heading}
          </p>
          <MenuEntries items={items} parts={DROPDOWN_PARTS} />
        </RadixDropdownMenu.Content>
      </RadixDropdownMenu.Portal>
    </RadixDropdownMenu.Root>
  );
}
