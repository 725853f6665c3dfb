// A sideways swipe over the signed-in panes is the shell's own move between them; the browser's gesture for the
// same swipe would leave the page, back or forward in its history. While the shell is up a sideways move is
// kept from the browser, except inside something that scrolls sideways itself (a code block, the guild rail).
import { useEffect } from "react";

/** Whether a finger's travel so far goes across rather than down. */
export function isSidewaysMove(dx: number, dy: number): boolean {
  return Math.abs(dx) > Math.abs(dy);
}

function scrollsSideways(target: EventTarget | null): boolean {
  for (let element = target instanceof Element ? target : null; element; element = element.parentElement) {
    const overflow = getComputedStyle(element).overflowX;
    if ((overflow === "auto" || overflow === "scroll") && element.scrollWidth > element.clientWidth) return true;
  }
  return false;
}

export function useHistorySwipeGuard(): void {
  useEffect(() => {
    let start: { x: number; y: number } | null = null;
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      start = touch && event.touches.length === 1 && !scrollsSideways(event.target) ? { x: touch.clientX, y: touch.clientY } : null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!start || !touch || !event.cancelable) return;
      if (isSidewaysMove(touch.clientX - start.x, touch.clientY - start.y)) event.preventDefault();
    };
    document.addEventListener("touchstart", onTouchStart, { passive: true });
    // Not passive: only a listener that may cancel the move keeps the browser's gesture from starting.
    document.addEventListener("touchmove", onTouchMove, { passive: false });
    return () => {
      document.removeEventListener("touchstart", onTouchStart);
      document.removeEventListener("touchmove", onTouchMove);
    };
  }, []);
}
