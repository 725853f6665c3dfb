import { useLayoutEffect, useRef } from "react";

/**
 * Escape leaves a sign-in step the way its back button does, unless the step is busy
 * (a request in flight must not be abandoned half way).
 */
export function useEscapeToLeave(leave: () => void, busy: boolean): void {
  const latest = useRef({ leave, busy });
  // Layout effects, so that Escape works from the moment the step is on screen.
  useLayoutEffect(() => {
    latest.current = { leave, busy };
  });

  useLayoutEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || event.isComposing || latest.current.busy) return;
      event.preventDefault();
      latest.current.leave();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, []);
}
