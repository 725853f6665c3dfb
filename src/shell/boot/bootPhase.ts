// When the boot overlay gives way: the shell is ready once start-up has loaded, the user is known and the
// realtime socket is open (or has had its chance), and the overlay then plays its departure.
import { useEffect, useRef, useState } from "react";
import type { RealtimeStatus } from "../realtime";

/** How long the overlay waits for the socket before the shell shows without it. */
export const BOOT_SOCKET_WAIT_MS = 2_500;
/** The overlay stays at least this long after the shell mounted, so it never flashes. */
const BOOT_MIN_VISIBLE_MS = 950;
/** Even when that time has passed, the departure starts this long after readiness. */
const BOOT_EXIT_DELAY_MS = 100;
/** The departure animation's length; the overlay is removed after it. */
export const BOOT_DEPARTURE_MS = 1_550;

export type BootPhase = "visible" | "exiting" | "hidden";

/** How long after readiness the departure starts, given how long ago the shell mounted. */
export const bootExitDelay = (msSinceMount: number) => Math.max(BOOT_EXIT_DELAY_MS, BOOT_MIN_VISIBLE_MS - msSinceMount);

export interface BootReadinessInputs {
  loading: boolean;
  userKnown: boolean;
  socketState: RealtimeStatus;
}

/** `bootReady`: true once the socket opened or the wait ran out after loading; it stays true while the user is known. */
export function useBootReadiness({ loading, userKnown, socketState }: BootReadinessInputs): boolean {
  const [latched, setLatched] = useState(false);
  const openNow = userKnown && !loading && socketState === "open";
  // Kept during render rather than in an effect: readiness follows its inputs in the same frame.
  if (openNow && !latched) setLatched(true);
  if (!userKnown && latched) setLatched(false);
  const waiting = userKnown && !loading && !openNow;
  // The wait runs from the end of start-up. A socket that keeps failing flips between connecting and closed
  // with every retry; restarting the wait on each flip would keep the overlay up for as long as it fails.
  useEffect(() => {
    if (!waiting) return;
    const timer = window.setTimeout(() => setLatched(true), BOOT_SOCKET_WAIT_MS);
    return () => window.clearTimeout(timer);
  }, [waiting]);
  return userKnown && (latched || openNow);
}

export interface BootPhaseInputs {
  loading: boolean;
  bootReady: boolean;
  userId: number | null;
}

/** `bootPhase`: "visible" until the shell is ready, then "exiting", then "hidden" after the departure. */
export function useBootPhase({ loading, bootReady, userId }: BootPhaseInputs): BootPhase {
  const [phase, setPhase] = useState<BootPhase>("visible");
  const mountTime = useRef<number | null>(null);
  useEffect(() => {
    mountTime.current ??= performance.now();
  }, []);
  const ready = !loading && bootReady && userId !== null;
  if (!ready && phase !== "visible") setPhase("visible");
  useEffect(() => {
    if (!ready) return;
    const since = performance.now() - (mountTime.current ?? performance.now());
    let hideTimer: number | undefined;
    const exitTimer = window.setTimeout(() => {
      setPhase((current) => (current === "hidden" ? current : "exiting"));
      hideTimer = window.setTimeout(() => setPhase("hidden"), BOOT_DEPARTURE_MS);
    }, bootExitDelay(since));
    return () => {
      window.clearTimeout(exitTimer);
      window.clearTimeout(hideTimer);
    };
  }, [ready, userId]);
  return ready ? phase : "visible";
}
