import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import { useStableCallback } from "../useStableCallback";
import { ANCHOR_HOLD_MS, anchoredScrollTop, isOlderPageKey, mayRequestOlderPage, type ScrollAnchor } from "./olderPages";

export interface OlderPagesOptions {
  scrollerRef: RefObject<HTMLDivElement | null>;
  /** An upward wheel leaves the bottom before any scroll event says so. */
  onUpwardWheel(): void;
  contextKey: string;
  hasMessages: boolean;
  onLoadOlder(): Promise<boolean>;
}

export interface OlderPages {
  /** The line "Loading earlier messages..." is shown. */
  loadingOlder: boolean;
  /** Part of the scroll evaluation: asks for an older page when the reader has come near the top. */
  requestOlderPage(): void;
  /** After the messages changed: puts the reader back where they were when a page was asked for; true when it did. */
  restoreAfterPrepend(): boolean;
  /** A reading position waits for the page it asked for. */
  anchorPending(): boolean;
}

interface PageRequest {
  contextKey: string;
}

/** Older history, one page per reader gesture, with the reading position kept while it is put in front. */
export function useOlderPages({ scrollerRef, onUpwardWheel, contextKey, hasMessages, onLoadOlder }: OlderPagesOptions): OlderPages {
  const gesture = useRef(false);
  const inFlight = useRef(false);
  const exhausted = useRef(false);
  const anchor = useRef<ScrollAnchor | null>(null);
  const holdTimer = useRef<number | undefined>(undefined);
  // Raised by every change of place, so that a page answer for the place before changes nothing here.
  const generation = useRef(0);
  const [shownRequest, setShownRequest] = useState<PageRequest | null>(null);

  const dropAnchor = useStableCallback(() => {
    anchor.current = null;
    window.clearTimeout(holdTimer.current);
    holdTimer.current = undefined;
  });

  useLayoutEffect(() => {
    generation.current += 1;
    gesture.current = false;
    inFlight.current = false;
    exhausted.current = false;
    dropAnchor();
    return dropAnchor;
  }, [contextKey, dropAnchor]);

  const leaveBottom = useStableCallback(onUpwardWheel);
  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const arm = () => {
      gesture.current = true;
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (isOlderPageKey(event.key)) arm();
    };
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY >= 0) return;
      arm();
      leaveBottom();
    };
    // Capturing, so a press counts before the pressed control handles it.
    scroller.addEventListener("pointerdown", arm, true);
    scroller.addEventListener("keydown", onKeyDown, true);
    scroller.addEventListener("wheel", onWheel, { passive: true });
    return () => {
      scroller.removeEventListener("pointerdown", arm, true);
      scroller.removeEventListener("keydown", onKeyDown, true);
      scroller.removeEventListener("wheel", onWheel);
    };
  }, [scrollerRef, leaveBottom]);

  const awaitPage = async (requested: ScrollAnchor, request: PageRequest) => {
    const started = generation.current;
    try {
      const added = await onLoadOlder();
      if (generation.current !== started) return;
      if (added) {
        window.clearTimeout(holdTimer.current);
        holdTimer.current = window.setTimeout(() => {
          if (anchor.current === requested) anchor.current = null;
        }, ANCHOR_HOLD_MS);
      } else {
        if (anchor.current === requested) dropAnchor();
        exhausted.current = true;
      }
    } catch {
      // A failed page shows nothing; the next gesture near the top asks again.
      if (generation.current === started && anchor.current === requested) dropAnchor();
    } finally {
      if (generation.current === started) inFlight.current = false;
      setShownRequest((shown) => (shown === request ? null : shown));
    }
  };

  const requestOlderPage = useStableCallback(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const gate = {
      scrollTop: scroller.scrollTop,
      gesture: gesture.current,
      inFlight: inFlight.current,
      anchorPending: anchor.current !== null,
      exhausted: exhausted.current,
      hasMessages,
    };
    if (!mayRequestOlderPage(gate)) return;
    gesture.current = false;
    inFlight.current = true;
    const requested = { height: scroller.scrollHeight, top: scroller.scrollTop };
    anchor.current = requested;
    const request = { contextKey };
    setShownRequest(request);
    void awaitPage(requested, request);
  });

  const restoreAfterPrepend = useStableCallback(() => {
    const scroller = scrollerRef.current;
    const requested = anchor.current;
    if (!scroller || !requested) return false;
    scroller.scrollTop = anchoredScrollTop(requested, scroller.scrollHeight);
    dropAnchor();
    return true;
  });

  const anchorPending = useStableCallback(() => anchor.current !== null);

  return { loadingOlder: shownRequest?.contextKey === contextKey, requestOlderPage, restoreAfterPrepend, anchorPending };
}
