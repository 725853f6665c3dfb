import { useEffect, useRef, useState } from "react";

/**
 * A flag raised by `raise` for `durationMs`; raising it again starts the time afresh. Its timer goes with the
 * component, and a raise that arrives after that (a copy answered late) is dropped.
 */
export function useCopiedFlag(durationMs: number): [boolean, () => void] {
  const [raised, setRaised] = useState(false);
  const timer = useRef<number | undefined>(undefined);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      window.clearTimeout(timer.current);
    };
  }, []);
  const raise = () => {
    if (!mounted.current) return;
    window.clearTimeout(timer.current);
    setRaised(true);
    timer.current = window.setTimeout(() => setRaised(false), durationMs);
  };
  return [raised, raise];
}
