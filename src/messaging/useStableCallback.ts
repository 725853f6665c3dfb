import { useCallback, useLayoutEffect, useRef } from "react";

/**
 * A callback whose identity never changes and which always runs the newest operation handed in,
 * so that handlers passed down or kept by effects never go stale and never cause re-renders.
 */
export function useStableCallback<Args extends unknown[], Result>(operation: (...args: Args) => Result): (...args: Args) => Result {
  const latest = useRef(operation);
  // Taken over before paint, so a handler fired by the next event already sees this render's values.
  useLayoutEffect(() => {
    latest.current = operation;
  });
  return useCallback((...args: Args) => latest.current(...args), []);
}
