import { PointMenu, type MenuEntry } from "../../shared/ui";
import type { RailMenuItem, RailMenuLine } from "./railMenuItems";

export interface RailMenuProps {
  /** The guild or folder name: the menu's heading and its name. */
  heading: string;
  lines: readonly RailMenuLine[];
  /** The menu's top-left corner, placed by the rail's rule. */
  x: number;
  y: number;
  onSelect(item: RailMenuItem): void;
  /** A press or right click elsewhere: the focus stays where that press put it. */
  onDismiss(): void;
  /** Escape: the focus goes back to the entry. */
  onEscape(): void;
}

/** A rail entry's menu at a point, drawn above the page. */
export function RailMenu({ heading, lines, x, y, onSelect, onDismiss, onEscape }: RailMenuProps) {
  const items: MenuEntry[] = lines.map((line) =>
    line === "divider" ? "separator" : { label: line.label, icon: line.icon, tone: line.danger ? "danger" : undefined, onSelect: () => onSelect(line) },
  );
  return (
    <PointMenu
      x={x}
      y={y}
      side="at"
      heading={heading}
      items={items}
      className="zuvel-rail-menu"
      onClose={(dismissal) => {
        if (dismissal === "escape") onEscape();
        else if (dismissal === "outside") onDismiss();
      }}
    />
  );
}
