import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import { APP_LIFECYCLE_EVENT, onWindowEvent } from "../../session/platform";
import { DEFAULT_MEDIA_MOTION_PREFERENCES, isAppBackgrounded, type MediaMotionPreferences } from "./motionPolicy";

const MotionPolicyContext = createContext<Readonly<MediaMotionPreferences>>(DEFAULT_MEDIA_MOTION_PREFERENCES);

/** Carries the signed-in user's motion preferences to every animated image below it. */
export function MotionPolicyProvider({ value, children }: { value: Partial<MediaMotionPreferences>; children?: ReactNode }) {
  const avatar = value.avatar ?? DEFAULT_MEDIA_MOTION_PREFERENCES.avatar;
  const banner = value.banner ?? DEFAULT_MEDIA_MOTION_PREFERENCES.banner;
  // A new record only when a value changes, so images below do not redraw for an equal record.
  const provided = useMemo(() => ({ avatar, banner }), [avatar, banner]);
  return <MotionPolicyContext.Provider value={provided}>{children}</MotionPolicyContext.Provider>;
}

export function useMotionPolicy(): Readonly<MediaMotionPreferences> {
  return useContext(MotionPolicyContext);
}

const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";

let heldQuery: { matchMedia: Window["matchMedia"]; list: MediaQueryList } | null = null;

/**
 * One live list per page, asked for again only when the page's `matchMedia` is another: every animated image
 * reads it on every render, and a fresh query each time is a measurable part of drawing a timeline.
 */
function reducedMotionQuery(): MediaQueryList | null {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return null;
  if (heldQuery?.matchMedia !== window.matchMedia) heldQuery = { matchMedia: window.matchMedia, list: window.matchMedia(REDUCED_MOTION_QUERY) };
  return heldQuery.list;
}

function subscribeReducedMotion(onChange: () => void): () => void {
  const query = reducedMotionQuery();
  query?.addEventListener("change", onChange);
  return () => query?.removeEventListener("change", onChange);
}

const prefersReducedMotionNow = () => reducedMotionQuery()?.matches ?? false;
const noReducedMotionOutsideAPage = () => false;

export function usePrefersReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReducedMotion, prefersReducedMotionNow, noReducedMotionOutsideAPage);
}

/** Follows page visibility and the host shell's lifecycle event, whose `backgrounded` field wins when present. */
export function useAppBackgrounded(): boolean {
  const [backgrounded, setBackgrounded] = useState(isAppBackgrounded);
  useEffect(() => {
    const reevaluate = () => setBackgrounded(isAppBackgrounded());
    document.addEventListener("visibilitychange", reevaluate);
    const stopLifecycle = onWindowEvent(APP_LIFECYCLE_EVENT, (detail) => {
      const reported: unknown = detail?.backgrounded;
      setBackgrounded(reported != null ? Boolean(reported) : isAppBackgrounded());
    });
    return () => {
      document.removeEventListener("visibilitychange", reevaluate);
      stopLifecycle();
    };
  }, []);
  return backgrounded;
}
