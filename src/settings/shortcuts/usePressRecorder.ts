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
const TRAILING_AFTER_RELEASE_MS = 1000;
/** A release that never comes (the button let go outside the window) stops the swallowing too. */
const TRAILING_AT_MOST_MS = 5000;
const TRAILING_MOUSE_EVENT_TYPES = ["mouseup", "click", "auxclick", "contextmenu"] as const;
const NEXT_PRESS_EVENT_TYPES = ["mousedown", "keydown"] as const;

function consume(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

/**
 * A recorded button's own release, click and context menu belong to the recording too; the platforms differ in
 * their order, so they are swallowed until the next press or a moment after the release.
 */
function swallowTrailingMouseEvents(): void {
  let releaseTimer: ReturnType<typeof setTimeout> | undefined;
  const swallow = (event: Event) => {
    consume(event);
    if (event.type === "mouseup" && releaseTimer === undefined) releaseTimer = setTimeout(stop, TRAILING_AFTER_RELEASE_MS);
  };
  const deadline = setTimeout(stop, TRAILING_AT_MOST_MS);
  function stop() {
    clearTimeout(deadline);
    clearTimeout(releaseTimer);
    for (const type of TRAILING_MOUSE_EVENT_TYPES) window.removeEventListener(type, swallow, true);
    for (const type of NEXT_PRESS_EVENT_TYPES) window.removeEventListener(type, stop, true);
  }
  for (const type of TRAILING_MOUSE_EVENT_TYPES) window.addEventListener(type, swallow, true);
  for (const type of NEXT_PRESS_EVENT_TYPES) window.addEventListener(type, stop, true);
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
