import * as RadixContextMenu from "@radix-ui/react-context-menu";
import * as RadixDropdownMenu from "@radix-ui/react-dropdown-menu";
import { useEffect, useId, useLayoutEffect, useRef, type ComponentType, type CSSProperties, type ReactElement, type ReactNode } from "react";
import { Icon, type IconName } from "./icons";
import "./popover.css";

/** One action of a menu; an icon, a hint line and a tag make it richer. */
export interface MenuAction {
  label: string;
  onSelect: () => void;
  disabled?: boolean;
  /** An entry such as "Copy" leaves the menu open, so that the person sees what else it offers. */
  keepOpen?: boolean;
  icon?: IconName;
  /** A second, quieter line under the label. */
  hint?: string;
  /** A short mark after the label, such as "ID". */
  tag?: string;
  /** "accent": the entry the menu puts forward; "danger": one that cannot be undone from the client. */
  tone?: "accent" | "danger";
}

/** One line of a menu: an action, a submenu, a group of lines (with a heading or none), or a separator. */
export type MenuEntry =
  | MenuAction
  | { label: string; submenu: readonly MenuEntry[]; disabled?: boolean }
  | { group: readonly MenuEntry[]; heading?: string }
  | "separator";

// The dropdown and the context menu are the same menu under two Radix roots; each root has its own parts.
interface MenuParts {
  Item: ComponentType<{ className: string; disabled?: boolean; onSelect: (event: Event) => void; children: ReactNode }>;
  Separator: ComponentType<{ className: string }>;
  Group: ComponentType<{ className: string; "aria-labelledby"?: string; children: ReactNode }>;
  Label: ComponentType<{ className: string; id?: string; children: ReactNode }>;
  Sub: ComponentType<{ children: ReactNode }>;
  SubTrigger: ComponentType<{ className: string; disabled?: boolean; children: ReactNode }>;
  SubContent: ComponentType<{ className: string; sideOffset?: number; children: ReactNode }>;
  Portal: ComponentType<{ children: ReactNode }>;
}

const DROPDOWN_PARTS: MenuParts = RadixDropdownMenu;
const CONTEXT_PARTS: MenuParts = RadixContextMenu;

function MenuGroup({ heading, items, parts }: { heading?: string; items: readonly MenuEntry[]; parts: MenuParts }) {
  const headingId = useId();
  return (
    <parts.Group className="zuvel-menu-group" aria-labelledby={heading ? headingId : undefined}>
      {heading ? (
        <parts.Label id={headingId} className="zuvel-menu-group-heading">
          {heading}
        </parts.Label>
      ) : null}
      <MenuEntries items={items} parts={parts} />
    </parts.Group>
  );
}

function MenuActionItem({ entry, parts }: { entry: MenuAction; parts: MenuParts }) {
  return (
    <parts.Item
      className={entry.tone ? `zuvel-menu-item zuvel-menu-item-${entry.tone}` : "zuvel-menu-item"}
      disabled={entry.disabled}
      onSelect={(event) => {
        if (entry.keepOpen) event.preventDefault();
        entry.onSelect();
      }}
    >
      {entry.icon ? <Icon name={entry.icon} className="zuvel-menu-icon" /> : null}
      {entry.hint ? (
        <span className="zuvel-menu-item-text">
          <span>{entry.label}</span>
          <span className="zuvel-menu-item-hint">{entry.hint}</span>
        </span>
      ) : (
        entry.label
      )}
      {entry.tag ? (
        <span className="zuvel-menu-tag" aria-hidden="true">
          {entry.tag}
        </span>
      ) : null}
    </parts.Item>
  );
}

function MenuEntries({ items, parts }: { items: readonly MenuEntry[]; parts: MenuParts }) {
  return items.map((entry, index) => {
    if (entry === "separator") return <parts.Separator key={`separator-${index}`} className="zuvel-menu-separator" />;
    if ("group" in entry) return <MenuGroup key={`group-${index}`} heading={entry.heading} items={entry.group} parts={parts} />;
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
    return <MenuActionItem key={entry.label} entry={entry} parts={parts} />;
  });
}

export interface MenuProps {
  /** The button that opens the menu; it also names the menu. */
  trigger: ReactElement;
  items: readonly MenuEntry[];
  /** Given with `onOpenChange`, the owner holds whether the menu is open (to close it when its place changes). */
  open?: boolean;
  onOpenChange?(open: boolean): void;
  /** Names the menu when the button's name is not the menu's. */
  label?: string;
}

/** A dropdown menu under its button: Enter, Space or ArrowDown open it, arrows move, Escape closes. */
export function Menu({ trigger, items, open, onOpenChange, label }: MenuProps) {
  return (
    <RadixDropdownMenu.Root open={open} onOpenChange={onOpenChange}>
      <RadixDropdownMenu.Trigger asChild>{trigger}</RadixDropdownMenu.Trigger>
      <RadixDropdownMenu.Portal>
        <RadixDropdownMenu.Content
          className="zuvel-popover zuvel-menu"
          align="start"
          sideOffset={6}
          // Named by the given label instead of its button.
          {...(label ? { "aria-label": label, "aria-labelledby": undefined } : {})}
        >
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

/** Why a menu at a point closed of itself: Escape (the focus goes back to its opener), a press elsewhere, or a scroll or resize. */
export type PointMenuDismissal = "escape" | "outside" | "scroll";

export interface PointMenuProps {
  /** Where the menu opens, in window coordinates: the pointer of the click that asked for it. */
  x: number;
  y: number;
  /**
   * "left" or "right": the menu stands beside the point on that side, moved to stay inside the window.
   * "at": the point is the menu's top-left corner, placed by its owner, and the menu stays there.
   */
  side?: "left" | "right" | "at";
  /** The menu's visible heading, which also names it unless `label` is given; a menu without one needs `label`. */
  heading?: ReactNode;
  /** The menu's name for assistive technology, when it is not the heading alone. */
  label?: string;
  /** What the heading shows besides the name (a kind, a mark); not part of the menu's name. */
  subheading?: ReactNode;
  items: readonly MenuEntry[];
  className?: string;
  /** A scroll anywhere or a window resize closes the menu: it belongs to a place on screen that may move. */
  closeOnScroll?: boolean;
  /** Marks the menu for code that tells presses inside it from presses elsewhere. */
  marks?: Readonly<Record<`data-${string}`, string>>;
  /** The menu closed after a choice, or of itself for the reason given. */
  onClose(dismissal?: PointMenuDismissal): void;
}

// The gap between the point and the menu, how far above the point its top starts, and the room kept to the window's edge.
const POINT_GAP = 12;
const ABOVE_POINT = 24;
const VIEWPORT_MARGIN = 10;

/** Closes the menu on a scroll anywhere (inner lists included) or a resize of the window. */
function useCloseOnScroll(active: boolean, onClose: (dismissal: PointMenuDismissal) => void) {
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    if (!active) return;
    const dismiss = () => close.current("scroll");
    document.addEventListener("scroll", dismiss, true);
    window.addEventListener("resize", dismiss);
    return () => {
      document.removeEventListener("scroll", dismiss, true);
      window.removeEventListener("resize", dismiss);
    };
  }, [active]);
}

/**
 * A menu open at a point rather than under a button, opened and closed by its owner: arrows move round
 * it, a press elsewhere goes through to what was pressed, and the owner decides where the focus goes after.
 */
export function PointMenu(props: PointMenuProps) {
  const { x, y, side = "right", heading, label, subheading, items, className, closeOnScroll = false, marks, onClose } = props;
  const headingId = useId();
  const content = useRef<HTMLDivElement>(null);
  useCloseOnScroll(closeOnScroll, onClose);
  // The first entry takes the focus once the menu stands, so that Enter acts at once and the arrows start from it.
  useEffect(() => {
    // After the menu's own opening focus, which lands on the menu itself, so that its arrows start from this entry.
    const timer = window.setTimeout(() => {
      content.current?.querySelector<HTMLElement>('[role="menuitem"]:not([data-disabled])')?.focus({ preventScroll: true });
    }, 0);
    return () => window.clearTimeout(timer);
  }, []);
  // A point without size for the menu to stand beside.
  const anchor: CSSProperties = { position: "fixed", left: x, top: y, width: 0, height: 0 };
  const placement =
    side === "at"
      ? ({ side: "bottom", align: "start", sideOffset: 0, avoidCollisions: false } as const)
      : ({ side, align: "start", sideOffset: POINT_GAP, alignOffset: -ABOVE_POINT, collisionPadding: VIEWPORT_MARGIN } as const);
  return (
    <RadixDropdownMenu.Root
      open
      modal={false}
      onOpenChange={(open) => {
        // Only a choice gets here: Escape and presses elsewhere are told apart below.
        if (!open) onClose();
      }}
    >
      <RadixDropdownMenu.Trigger asChild>
        <span style={anchor} aria-hidden="true" />
      </RadixDropdownMenu.Trigger>
      <RadixDropdownMenu.Portal>
        <RadixDropdownMenu.Content
          ref={content}
          className={className ? `zuvel-popover zuvel-menu ${className}` : "zuvel-popover zuvel-menu"}
          aria-labelledby={label ? undefined : headingId}
          aria-label={label}
          loop
          {...placement}
          {...marks}
          onEscapeKeyDown={(event) => {
            event.preventDefault();
            onClose("escape");
          }}
          onPointerDownOutside={(event) => {
            event.preventDefault();
            onClose("outside");
          }}
          onFocusOutside={(event) => event.preventDefault()}

          onContextMenu={(event) => event.preventDefault()}
          // The owner decides where the focus goes next; the point cannot take it.
          onCloseAutoFocus={(event) => event.preventDefault()}
        >
          {heading ? (
            <div className="zuvel-menu-heading">
              <p id={headingId} className="zuvel-menu-heading-name">
                {heading}
              </p>
              {subheading ? <div className="zuvel-menu-heading-kind">{subheading}</div> : null}
            </div>
          ) : null}
          <MenuEntries items={items} parts={DROPDOWN_PARTS} />
        </RadixDropdownMenu.Content>
      </RadixDropdownMenu.Portal>
    </RadixDropdownMenu.Root>
  );
}
