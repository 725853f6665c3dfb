/** Scroll offset, in px, under which the reader is near enough to the top for an older page. */
export const LOAD_OLDER_THRESHOLD_PX = 96;
/** How long a reading position waits for the older messages the page answer promised. */
export const ANCHOR_HOLD_MS = 1500;

/** The scroller's height and offset just before an older page was asked for. */
export interface ScrollAnchor {
  height: number;
  top: number;
}

export interface OlderPageGate {
  scrollTop: number;
  /** A press, paging key or upward wheel in the list since the last page. */
  gesture: boolean;
  inFlight: boolean;
  anchorPending: boolean;
  /** The service said there is nothing older in this place. */
  exhausted: boolean;
  hasMessages: boolean;
}

/**
 * Whether an older page may be asked for now. Only a reader's own gesture arms it, so that the timeline's own
 * scrolling (opening at the bottom, keeping the place after a page) never pages by itself, and one page
 * runs at a time.
 */
export function mayRequestOlderPage(gate: OlderPageGate): boolean {
  return (
    gate.scrollTop < LOAD_OLDER_THRESHOLD_PX &&
    gate.gesture &&
    !gate.inFlight &&
    !gate.anchorPending &&
    !gate.exhausted &&
    gate.hasMessages
  );
}

const PAGING_KEYS: ReadonlySet<string> = new Set(["ArrowUp", "PageUp", "Home"]);

/** The keys that move the reader towards older messages. */
export function isOlderPageKey(key: string): boolean {
  return PAGING_KEYS.has(key);
}

/** The offset that keeps the row on screen where it was once older rows have grown the list above it. */
export function anchoredScrollTop(anchor: ScrollAnchor, scrollHeight: number): number {
  return anchor.top + (scrollHeight - anchor.height);
}
