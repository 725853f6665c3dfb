import type { Dispatch, DragEvent, KeyboardEvent, MouseEvent, RefObject, SetStateAction } from "react";
import type { LongPress } from "./longPress";
import type { RailEntryHandlers } from "./railButtons";
import { isSameRailEntry, railDropTarget, type RailEntry, type RailTarget } from "./railLayout";

/** What the events of a rail entry's button reach in the rail. */
export interface RailEntryEvents {
  longPress: LongPress;
  /** The entry and button a long press opens the menu of, taken as the press starts. */
  longPressTarget: RefObject<{ entry: RailEntry; element: HTMLElement } | null>;
  /** The entry being dragged on this rail, if any. */
  dragged: RailEntry | null;
  dropIndicator: RailTarget | null;
  setDropIndicator: Dispatch<SetStateAction<RailTarget | null>>;
  press(entry: RailEntry): void;
  openMenu(entry: RailEntry, element: HTMLElement, point: { x: number; y: number }): void;
  openPreview(guildId: number, element: Element): void;
  closePreviewFor(guildId: number): void;
  startDrag(entry: RailEntry): void;
  drop(event: DragEvent<HTMLButtonElement>, entry: RailEntry): void;
  endDrag(): void;
}

/** The element's right and top edges: where a menu asked for by the keyboard opens. */
function edgePoint(element: Element) {
  const box = element.getBoundingClientRect();
  return { x: box.right, y: box.top };
}

/** Keyboard focus shows a ring; focus from a press does not, and opens no preview. */
function showsFocusRing(element: Element): boolean {
  try {
    return element.matches(":focus-visible");
  } catch {
    return false;
  }
}

/** A rail entry's button: a press, a context menu from the pointer, a long press or the keyboard, its preview, and drags. */
export function railEntryHandlers(entry: RailEntry, events: RailEntryEvents): RailEntryHandlers {
  const guildId = entry.kind === "guild" ? entry.id : null;
  return {
    draggable: true,
    onClick: (event: MouseEvent<HTMLButtonElement>) => {
      if (events.longPress.takeFired()) {
        event.preventDefault();
        return;
      }
      events.press(entry);
    },
    onContextMenu: (event: MouseEvent<HTMLButtonElement>) => {
      event.preventDefault();
      event.stopPropagation();
      events.longPress.cancel();
      const element = event.currentTarget;
      const point = event.clientX === 0 && event.clientY === 0 ? edgePoint(element) : { x: event.clientX, y: event.clientY };
      events.openMenu(entry, element, point);
    },
    onKeyDown: (event: KeyboardEvent<HTMLButtonElement>) => {
      if (event.key !== "ContextMenu" && !(event.shiftKey && event.key === "F10")) return;
      event.preventDefault();
      events.openMenu(entry, event.currentTarget, edgePoint(event.currentTarget));
    },
    onPointerDown: (event) => {
      events.longPressTarget.current = { entry, element: event.currentTarget };
      events.longPress.down(event);
    },
    onPointerMove: (event) => events.longPress.move(event),
    onPointerUp: () => events.longPress.cancel(),
    onPointerCancel: () => events.longPress.cancel(),
    onPointerLeave: () => {
      events.longPress.cancel();
      if (guildId !== null) events.closePreviewFor(guildId);
    },
    onPointerEnter: (event) => {
      if (guildId !== null) events.openPreview(guildId, event.currentTarget);
    },
    onFocus: (event) => {
      if (guildId !== null && showsFocusRing(event.currentTarget)) events.openPreview(guildId, event.currentTarget);
    },
    onBlur: () => {
      if (guildId !== null) events.closePreviewFor(guildId);
    },
    onDragStart: (event) => {
      event.dataTransfer.effectAllowed = "move";
      event.dataTransfer.setData("text/plain", `zuvel-${entry.kind}:${entry.id}`);
      events.startDrag(entry);
    },
    onDragOver: (event) => {
      // Only a drag that started on this rail counts; the data text is never read back.
      const target = railDropTarget(event, event.currentTarget, entry, events.dragged);
      if (!target) return;
      event.preventDefault();
      event.dataTransfer.dropEffect = "move";
      if (!isSameRailEntry(events.dropIndicator, target) || events.dropIndicator?.placement !== target.placement) events.setDropIndicator(target);
    },
    onDragLeave: (event) => {
      if (event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget)) return;
      events.setDropIndicator((current) => (isSameRailEntry(current, entry) ? null : current));
    },
    onDrop: (event) => events.drop(event, entry),
    onDragEnd: events.endDrag,
  };
}
