// A touch held still on a rail entry opens its menu, as a right click does with a mouse.

export const LONG_PRESS_MS = 480;
/** How far a held touch may wander on either axis before it counts as a scroll or a drag. */
export const LONG_PRESS_SLOP_PX = 8;

export interface PointerPoint {
  pointerType: string;
  clientX: number;
  clientY: number;
}

export interface LongPress {
  /** Every pointer-down; only a touch starts the timer. */
  down(event: PointerPoint): void;
  move(event: PointerPoint): void;
  /** Lift, cancel or leaving the element. */
  cancel(): void;
  /** True once for the click that ends a long press, which must not also press the entry. */
  takeFired(): boolean;
}

export function createLongPress(onFire: (point: { x: number; y: number }) => void): LongPress {
  let timer: number | undefined;
  let start: { x: number; y: number } | null = null;
  let fired = false;
  const cancel = () => {
    if (timer !== undefined) window.clearTimeout(timer);
    timer = undefined;
    start = null;
  };
  return {
    down(event) {
      // A fresh press makes any earlier long press history: only the click that ends one is swallowed.
      fired = false;
      cancel();
      if (event.pointerType !== "touch") return;
      const point = { x: event.clientX, y: event.clientY };
      start = point;
      timer = window.setTimeout(() => {
        timer = undefined;
        start = null;
        fired = true;
        onFire(point);
      }, LONG_PRESS_MS);
    },
    move(event) {
      if (!start) return;
      if (Math.abs(event.clientX - start.x) > LONG_PRESS_SLOP_PX || Math.abs(event.clientY - start.y) > LONG_PRESS_SLOP_PX) cancel();
    },
    cancel,
    takeFired() {
      const wasFired = fired;
      fired = false;
      return wasFired;
    },
  };
}
