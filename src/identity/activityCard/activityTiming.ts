import type { Activity } from "../../shared/records";
import { parseServerTime } from "../profiles";

/** An activity that runs to a known end moves its bar every second; one without an end only its elapsed minutes. */
const TICK_WITH_END_MS = 1_000;
const TICK_WITHOUT_END_MS = 30_000;

function instantOf(text: string | null | undefined): number {
  return parseServerTime(text)?.getTime() ?? 0;
}

/** What the clock reads before the card has looked at the real time. */
export function initialActivityClock(activity: Activity): number {
  return instantOf(activity.updated_at) || instantOf(activity.started_at);
}

export function activityTickMs(activity: Activity): number {
  return activity.ends_at ? TICK_WITH_END_MS : TICK_WITHOUT_END_MS;
}

export function isActivityExpired(activity: Activity, clock: number): boolean {
  const expiry = instantOf(activity.expires_at);
  return expiry !== 0 && expiry <= clock;
}

export interface ActivityProgress {
  /** 0 when the activity has no usable start and end. */
  durationMs: number;
  positionMs: number;
  percent: number;
}

export function activityProgress(activity: Activity, clock: number): ActivityProgress {
  const start = instantOf(activity.started_at);
  const end = instantOf(activity.ends_at);
  const durationMs = start !== 0 && end !== 0 && end > start ? end - start : 0;
  if (durationMs === 0) return { durationMs: 0, positionMs: 0, percent: 0 };
  const positionMs = Math.min(Math.max(clock - start, 0), durationMs);
  return { durationMs, positionMs, percent: (positionMs / durationMs) * 100 };
}
