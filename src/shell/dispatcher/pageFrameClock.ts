import { flushSync } from "react-dom";
import type { FrameClock } from "./liveEventQueue";

/** A frame that the browser withholds (the page turned hidden after the request) is not waited for longer. */
const FRAME_FALLBACK_MS = 100;

/**
 * The page's display frames. A hidden page paints nothing, so its events go out at the end of the task that
 * brought them, and a sound or a notification is never held back for a frame that will not come.
 */
export const PAGE_FRAME_CLOCK: FrameClock = {
  request(callback) {
    let done = false;
    let frame = 0;
    let fallback: ReturnType<typeof setTimeout> | undefined;
    const cancel = () => {
      done = true;
      cancelAnimationFrame(frame);
      clearTimeout(fallback);
    };
    const once = () => {
      if (done) return;
      cancel();
      callback();
    };
    if (document.visibilityState === "hidden") {
      queueMicrotask(once);
    } else {
      frame = requestAnimationFrame(once);
      fallback = setTimeout(once, FRAME_FALLBACK_MS);
    }
    return cancel;
  },
  // Drawn before this frame's paint, so a message is on screen in the frame it arrived in.
  commit: (deliverAll) => flushSync(deliverAll),
};
