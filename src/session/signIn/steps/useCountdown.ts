import { useEffect, useEffectEvent, useState } from "react";
import { COUNTDOWN_TICK_MS, secondsLeftAt } from "./countdown";

/**
 * Seconds left of `expiresIn`, counted from the moment `startKey` was first seen; a new key starts
 * a new countdown and a null key stops the clock. `onTick` hears every tick, also the ones that
 * stay at 0.
 */
export function useCountdown(expiresIn: number, startKey: unknown, onTick?: (secondsLeft: number) => void): number {
  const initial = Math.max(0, expiresIn);
  const [tick, setTick] = useState({ key: startKey, secondsLeft: initial });
  const announceTick = useEffectEvent((secondsLeft: number) => onTick?.(secondsLeft));

  useEffect(() => {
    if (startKey === null || startKey === undefined) return undefined;
    const startedAt = Date.now();
    const timer = setInterval(() => {
      const secondsLeft = secondsLeftAt(expiresIn, startedAt, Date.now());
      setTick({ key: startKey, secondsLeft });
      announceTick(secondsLeft);
    }, COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [expiresIn, startKey]);

  return tick.key === startKey ? tick.secondsLeft : initial;
}
