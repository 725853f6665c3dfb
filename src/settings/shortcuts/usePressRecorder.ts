import { useEffect, useRef } from "react";

export interface PressRecorderOptions {
  /** Listening only while true. */
  recording: boolean;
  /** A key press; the recording ends when it gives true. */
  onKey(event: KeyboardEvent): boolean;
  /** A mouse-button press, where buttons are recorded too; the recording ends when it gives true. */
  onMouseButton?(button: number): boolean;
  onEnd(): void;
}

/** How long after the recorded button is let go its click and context menu are still swallowed. */
const TRAILING_AFTER_RELEASE_MS = 250;
/** A release that never comes (the button let go outside the window) stops the swallowing too. */
const TRAILING_AT_MOST_MS = 5000;
const TRAILING_MOUSE_EVENT_TYPES = ["mouseup", "click", "auxclick", "contextmenu"] as const;

function consume(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

/** A recorded button's own release, click and context menu belong to the recording too. */
function swallowTrailingMouseEvents(): void {
  const swallow = (event: Event) => {
    consume(event);
    if (event.type === "mouseup") setTimeout(stop, TRAILING_AFTER_RELEASE_MS);
  };
  const deadline = setTimeout(stop, TRAILING_AT_MOST_MS);
  function stop() {
    clearTimeout(deadline);
    for (const type of TRAILING_MOUSE_EVENT_TYPES) window.removeEventListener(type, swallow, true);
  }
  for (const type of TRAILING_MOUSE_EVENT_TYPES) window.addEventListener(type, swallow, true);
}

/**
 * While recording, every key press (and mouse-button press, where buttons count) in the window is caught
 * before anything else sees it and consumed.
 */
export function usePressRecorder({ recording, onKey, onMouseButton, onEnd }: PressRecorderOptions): void {
  const handlers = useRef({ onKey, onMouseButton, onEnd });
  useEffect(() => {
    handlers.current = { onKey, onMouseButton, onEnd };
  });
  const recordsButtons = onMouseButton !== undefined;

  useEffect(() => {
    if (!recording) return;
    const onKeyDown = (event: KeyboardEvent) => {
      consume(event);
      if (handlers.current.onKey(event)) handlers.current.onEnd();
    };
    const onMouseDown = (event: MouseEvent) => {
      consume(event);
      if (!handlers.current.onMouseButton?.(event.button)) return;
      swallowTrailingMouseEvents();
      handlers.current.onEnd();
    };
    window.addEventListener("keydown", onKeyDown, true);
    if (recordsButtons) window.addEventListener("mousedown", onMouseDown, true);
    return () => {
      window.removeEventListener("keydown", onKeyDown, true);
      window.removeEventListener("mousedown", onMouseDown, true);
    };
  }, [recording, recordsButtons]);
}
