/*
 * Shows the roles as selectable rows and turns a drag between rows into a new order of ids, handed
 * to the parent. A drag start records the dragged id, each drag-over moves the drop mark, and the
 * drop reads both to compute the order. Drop and drag end both clear this state, so a cancelled
 * drag leaves nothing behind.
 */
import { useState, type DragEvent } from "react";
import { dropEdge } from "../../guilds";
import type { Role } from "../../shared/records";
import { Button } from "../../shared/ui";
import { orderAfterDrop, UNCOLORED_ROLE_DOT, type DropPlacement } from "./roleRules";

export interface RoleListProps {
  roles: readonly Role[];
  selectedId: number | null;
  canCreate: boolean;
  isDraggable(role: Role): boolean;
  onCreate(): void;
  onSelect(roleId: number): void;
  /**
   * Receives role ids in shown order, built from a list that leaves out the everyone role.
   */
  onReorder(order: number[]): void;
}

interface DropIndicator {
  roleId: number;
  placement: DropPlacement;
}

/** The roles in their shown order; rows are dragged into a new order, which only changes the draft. */
export function RoleList({ roles, selectedId, canCreate, isDraggable, onCreate, onSelect, onReorder }: RoleListProps) {
  const [draggedId, setDraggedId] = useState<number | null>(null);
  const [indicator, setIndicator] = useState<DropIndicator | null>(null);
  const endDrag = () => {
    setDraggedId(null);
    setIndicator(null);
  };

  const rowEvents = (role: Role) => {
    // With no handlers the everyone row never accepts a drop, so nothing can be placed around it.
    if (role.is_everyone === true) return {};
    return {
      onDragOver(event: DragEvent<HTMLLIElement>) {
        // Ignores drags that did not start in this list, such as a file or selected text.
        if (draggedId === null) return;
        // Browsers refuse a drop unless the drag-over event is cancelled.
        event.preventDefault();
        // A row cannot land on itself, so the mark disappears there.
        if (role.id === draggedId) {
          setIndicator(null);
          return;
        }
        setIndicator({ roleId: role.id, placement: dropEdge(event.clientY, event.currentTarget.getBoundingClientRect()) });
      },
      onDragLeave(event: DragEvent<HTMLLIElement>) {
        // Moving onto a child of the row also fires a leave event; skipping it keeps the mark from
        // flickering.
        if (event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget)) return;
        // Clears the mark only while it is still this row's, so a late leave cannot wipe the one
        // just set on a neighbour.
        setIndicator((shown) => (shown?.roleId === role.id ? null : shown));
      },
      onDrop(event: DragEvent<HTMLLIElement>) {
        event.preventDefault();
        // Falls back to "before" when no mark stands on this row, as after hovering the dragged
        // row itself.
        const placement = indicator?.roleId === role.id ? indicator.placement : "before";
        const shownIds = roles.filter((entry) => entry.is_everyone !== true).map((entry) => entry.id);
        const order = orderAfterDrop(shownIds, draggedId, role.id, placement);
        // No order means there is nothing to change, so the parent's draft stays untouched.
        if (order) onReorder(order);
        endDrag();
      },
    };
  };

  return (
    <div className="role-list">
      <div className="role-list-heading">
        <h4>Roles</h4>
        <Button tone="primary" disabled={!canCreate} onClick={onCreate}>
          New
        </Button>
      </div>
      <ul aria-label="Roles">
        {roles.map((role) => {
          const draggable = isDraggable(role);
          const classes = ["role-row"];
          if (role.id === selectedId) classes.push("role-row-selected");
          if (role.id === draggedId) classes.push("role-row-dragged");
          if (draggable) classes.push("role-row-draggable");
          if (indicator?.roleId === role.id) classes.push(`role-row-drop-${indicator.placement}`);
          return (
            <li
              key={role.id}
              className={classes.join(" ")}
              draggable={draggable}
              onDragStart={(event) => {
                // A drag can also begin from content inside a row that is not draggable, and the
                // event bubbles up to here.
                if (!draggable) {
                  event.preventDefault();
                  return;
                }
                event.dataTransfer.effectAllowed = "move";
                // Some browsers start a drag only if it carries data; the drop itself relies on
                // draggedId and never reads this text.
                event.dataTransfer.setData("text/plain", String(role.id));
                setDraggedId(role.id);
              }}
              onDragEnd={endDrag}
              {...rowEvents(role)}
            >
              <button type="button" className="role-row-button" aria-pressed={role.id === selectedId} onClick={() => onSelect(role.id)}>
                {role.is_everyone === true ? null : (
                  <span className="role-row-grip" aria-hidden="true">
                    ::
                  </span>
                )}
                <span className="role-row-dot" style={{ backgroundColor: role.color || UNCOLORED_ROLE_DOT }} aria-hidden="true" />
                <span className="role-row-name">{role.name}</span>
                {role.managed === true ? <span className="role-row-tag">Managed</span> : null}
                {role.hoist === true && role.managed !== true ? <span className="role-row-tag">Display</span> : null}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
