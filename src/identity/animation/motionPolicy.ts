// How an animated image may move: the user's device-local choice, the caller's policy, the system's
// reduced-motion wish, and whether the application is in the background.

/** "avatar" and "banner" follow the user's preferences; "profile" is never controlled; others only with a policy. */
export type MotionScope = "avatar" | "banner" | "profile" | "gif";

/** "off" leaves the platform's own loop; "once" plays once and again on hover; "hover" plays only on hover. */
export type MotionMode = "off" | "once" | "hover";

export interface MediaMotionPreferences {
  avatar: MotionMode;
  banner: MotionMode;
}

/** "paused": reduced motion on an element whose policy is not "off". */
export type MotionPolicy = MotionMode | "paused";

export type MotionPhase = "loading" | "running" | "paused";

export const DEFAULT_MEDIA_MOTION_PREFERENCES: Readonly<MediaMotionPreferences> = Object.freeze({
  avatar: "once",
  banner: "once",
});

export function resolveMotionPolicy(
  scope: MotionScope,
  policy: MotionPolicy | undefined,
  preferences: Readonly<MediaMotionPreferences>,
): MotionPolicy {
  if (policy !== undefined) return policy;
  if (scope === "avatar" || scope === "banner") return preferences[scope];
  return "off";
}

/** Reduced motion never touches an element whose policy is "off". */
export function effectiveMotionPolicy(resolved: MotionPolicy, prefersReducedMotion: boolean): MotionPolicy {
  if (resolved === "off") return "off";
  return prefersReducedMotion ? "paused" : resolved;
}

const PLACEHOLDER_ORIGIN = "https://placeholder.invalid";
const ANIMATED_DATA_URL = /^data:image\/(?:gif|webp)[;,]/i;
const ANIMATED_PATH = /\.(?:gif|webp)$/i;
const ANIMATED_TEXT = /\.(?:gif|webp)(?:$|[?#])/i;

/** Whether the address looks like a GIF or WebP that this client should play itself. */
export function isControlledAnimationUrl(src: string): boolean {
  if (ANIMATED_DATA_URL.test(src)) return true;
  if (src.startsWith("blob:")) return true;
  try {
    return ANIMATED_PATH.test(new URL(src, PLACEHOLDER_ORIGIN).pathname);
  } catch {
    return ANIMATED_TEXT.test(src);
  }
}

export function isMotionControlled(options: {
  src: string;
  scope: MotionScope;
  effectivePolicy: MotionPolicy;
  animated: boolean | undefined;
}): boolean {
  const { src, scope, effectivePolicy, animated } = options;
  if (effectivePolicy === "off" || scope === "profile" || animated === false) return false;
  return animated === true || isControlledAnimationUrl(src);
}

export function motionStatusText(phase: MotionPhase, effectivePolicy: MotionPolicy): string {
  if (phase === "running") return "Animated image playing once";
  if (effectivePolicy === "paused") return "Animated image paused by reduced-motion preference";
  if (effectivePolicy === "hover") return "Animated image paused; hover to play once";
  return "Animated image paused; hover to replay once";
}

/** The host shells set this class on the root element while the application is in the background. */
export const APP_BACKGROUND_CLASS = "zuvel-app-background";

export function isAppBackgrounded(): boolean {
  if (typeof document === "undefined") return false;
  return (
    document.hidden ||
    document.visibilityState !== "visible" ||
    document.documentElement.classList.contains(APP_BACKGROUND_CLASS)
  );
}
