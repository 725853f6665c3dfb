// On narrow screens one pane shows at a time; a clearly horizontal swipe moves to the neighbouring pane.
import { useRef, type TouchEvent } from "react";
import type { ActiveSpace, MobilePane } from "../shellState";

/** Shorter swipes are taps or scrolls. */
const SWIPE_MIN_PX = 70;
/** A swipe counts as horizontal only when it travels this many times further across than down. */
const SWIPE_HORIZONTAL_RATIO = 1.25;

/** The pane a swipe of (dx, dy) leads to; the same pane when the gesture is no swipe or there is nowhere to go. */
export function swipeTarget(activeSpace: ActiveSpace, pane: MobilePane, dx: number, dy: number): MobilePane {
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < SWIPE_HORIZONTAL_RATIO * Math.abs(dy)) return pane;
  if (dx < 0) {
    if (pane === "channels") return "chat";
    if (pane === "chat" && activeSpace === "guild") return "members";
    return pane;
  }
  return pane === "members" ? "chat" : "channels";
}

export interface MobileSwipeOptions {
  activeSpace: ActiveSpace;
  mobilePane: MobilePane;
  setMobilePane(pane: MobilePane): void;
}

export interface MobileSwipeHandlers {
  onTouchStart(event: TouchEvent): void;
  onTouchEnd(event: TouchEvent): void;
}

export function MobileSwipeNavigation({ activeSpace, mobilePane, setMobilePane }: MobileSwipeOptions): MobileSwipeHandlers {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart(event) {
      const touch = event.touches[0];
      start.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
    },
    onTouchEnd(event) {
      const from = start.current;
      start.current = null;
      const touch = event.changedTouches[0];
      if (!from || !touch) return;
      const next = swipeTarget(activeSpace, mobilePane, touch.clientX - from.x, touch.clientY - from.y);
      if (next !== mobilePane) setMobilePane(next);
    },
  };
}

/** Below the widest layout the member list is a sheet, one of the narrow panes. */
export const NARROW_MEMBERS_QUERY = "(max-width: 1535px)";

/** What the top bar's members button does: on narrower windows it opens or closes the member sheet. */
export function toggleMembers(
  narrow: boolean,
  state: { mobilePane: MobilePane; membersVisible: boolean },
): { mobilePane: MobilePane; membersVisible: boolean } {
  if (!narrow) return { mobilePane: state.mobilePane, membersVisible: !state.membersVisible };
  const show = state.mobilePane !== "members";
  return { membersVisible: show, mobilePane: show ? "members" : "chat" };
}
