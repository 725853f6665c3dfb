import { useEffect, useState } from "react";

/** The time in milliseconds, read when the panel is created and again every `intervalMs`. */
export function usePanelClock(intervalMs: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = window.setInterval(() => setNow(Date.now()), intervalMs);
    return () => window.clearInterval(timer);
  }, [intervalMs]);
  return now;
}
