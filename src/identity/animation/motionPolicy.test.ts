/*
 * Covers the pure decisions behind animated images: which policy applies, whether an address is
 * played by the client, which status text is shown, and whether the application is in the
 * background. Policy resolution and reduced motion are tested as the chain in which they are meant
 * to run, the first result feeding the second. Only the last group touches the document, and it
 * cleans up the root class after itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  effectiveMotionPolicy,
  isAppBackgrounded,
  isControlledAnimationUrl,
  isMotionControlled,
  motionStatusText,
  resolveMotionPolicy,
  type MotionPolicy,
  type MotionScope,
} from "./motionPolicy";

/**
 * Neither value is the built-in default "once", so a resolver that ignored these preferences would
 * be caught.
 */
const preferences = { avatar: "hover", banner: "off" } as const;

describe("policy resolution", () => {
  // An explicit policy beats the preference, even for a banner set to "off". Scopes without a
  // preference fall back to "off", and reduced motion turns everything except "off" into "paused".
  it.each<[MotionScope, MotionPolicy | undefined, boolean, MotionPolicy]>([
    ["avatar", undefined, false, "hover"],
    ["banner", undefined, false, "off"],
    ["gif", undefined, false, "off"],
    ["profile", undefined, false, "off"],
    ["gif", "once", false, "once"],
    ["banner", "once", false, "once"],
    ["avatar", undefined, true, "paused"],
    ["banner", undefined, true, "off"],
    ["gif", "off", true, "off"],
    ["gif", "hover", true, "paused"],
  ])("scope %s with policy %s and reduced motion %s is %s", (scope, policy, reduced, expected) => {
    expect(effectiveMotionPolicy(resolveMotionPolicy(scope, policy, preferences), reduced)).toBe(expected);
  });

  // The marker overrides the address both ways: false rejects a .webp, true accepts an address
  // without an extension. A paused image still counts as controlled, because only "off" hands it
  // back to the platform.
  it.each<[string, { src: string; scope: MotionScope; effectivePolicy: MotionPolicy; animated?: boolean }, boolean]>([
    ["a .gif avatar under policy off", { src: "/a.gif", scope: "avatar", effectivePolicy: "off" }, false],
    ["a .gif in a profile", { src: "/a.gif", scope: "profile", effectivePolicy: "once" }, false],
    ["a .webp marked not animated", { src: "/a.webp", scope: "avatar", effectivePolicy: "once", animated: false }, false],
    ["an extension-less address marked animated", { src: "/users/avatar/ann", scope: "avatar", effectivePolicy: "once", animated: true }, true],
    ["a .png", { src: "/a.png", scope: "avatar", effectivePolicy: "once" }, false],
    ["a paused .gif", { src: "/a.gif", scope: "gif", effectivePolicy: "paused" }, true],
  ])("%s: controlled %s", (_case, options, expected) => {
    // The undefined comes before the spread, so a row's own marker replaces it.
    expect(isMotionControlled({ animated: undefined, ...options })).toBe(expected);
  });
});

describe("isControlledAnimationUrl", () => {
  // Only the path decides, so an extension in the query does not count, while a query or fragment
  // after it does no harm. Data addresses match in any letter case, but the blob prefix is
  // case-sensitive. The two "[bad" addresses cannot be parsed even against a base, so they reach
  // the plain text pattern, which wants the end, "?" or "#" right after the extension.
  it.each([
    ["/media/avatars/ann.GIF?v=3", true],
    ["https://cdn.example.net/banner.webp#top", true],
    ["data:image/webp;base64,UklGR", true],
    ["DATA:IMAGE/GIF,GIF89a", true],
    ["data:image/gifx;base64,AAAA", false],
    ["data:image/png;base64,iVBOR", false],
    ["blob:http://localhost/5d1f", true],
    ["BLOB:http://localhost/5d1f", false],
    ["/users/avatar/ann", false],
    ["/media/ann.gif/download", false],
    ["/media/ann.png?type=.gif", false],
    ["http://[bad/ann.gif?x", true],
    ["http://[bad/ann.gifs", false],
  ])("%s: %s", (src, expected) => {
    expect(isControlledAnimationUrl(src)).toBe(expected);
  });
});

describe("motionStatusText", () => {
  // A running image reads the same under either policy; the policy only matters once it is paused.
  it.each<[Parameters<typeof motionStatusText>[0], MotionPolicy, string]>([
    ["running", "once", "Animated image playing once"],
    ["running", "hover", "Animated image playing once"],
    ["paused", "paused", "Animated image paused by reduced-motion preference"],
    ["paused", "hover", "Animated image paused; hover to play once"],
    ["paused", "once", "Animated image paused; hover to replay once"],
  ])("%s under %s", (phase, policy, text) => {
    expect(motionStatusText(phase, policy)).toBe(text);
  });
});

describe("isAppBackgrounded", () => {
  // The root element is shared by the tests, so the class must go even when an assertion fails
  // halfway.
  afterEach(() => document.documentElement.classList.remove("zuvel-app-background"));

  it("follows page visibility and the host shell's root class", () => {
    expect(isAppBackgrounded()).toBe(false);
    document.documentElement.classList.add("zuvel-app-background");
    expect(isAppBackgrounded()).toBe(true);
    document.documentElement.classList.remove("zuvel-app-background");
    // The class is already gone here, so only the page visibility can make the answer true.
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    expect(isAppBackgrounded()).toBe(true);
  });
});
