/*
 * Runs the desktop notification wrappers against fake bridges placed on the global `zuvelDesktop`,
 * which desktopBridge() reads anew at each call, so a case can install its bridge just before the
 * call. The cases fix three policies: a missing member gives a fallback answer, a failing
 * notification or settings call reaches the caller, and a failing badge call is swallowed. The
 * support check is stricter than sending, since it also wants `isDesktop`.
 */
import { describe, expect, it, vi } from "vitest";
import {
  applyDesktopNotificationSettings,
  desktopNotificationsSupported,
  sendDesktopNotification,
  setTaskbarBadgeCount,
} from "./desktopNotifications";

const notification = { title: "Mira", body: "are you on tonight?", tag: "zuvel-message-activity", data: { guildId: 4 } };
const settings = { nativeToasts: true, taskbarBadge: false, flashFrame: true };

describe("desktopNotificationsSupported", () => {
  // The row with `true` as its member fails a `typeof` check but would pass a mere presence check,
  // after which sending would have nothing to call.
  it.each([
    ["no bridge", undefined, false],
    ["a bridge that is not a desktop build", { showDesktopNotification: () => ({ ok: true }) }, false],
    ["a desktop build without notifications", { isDesktop: true }, false],
    ["a notification member that is not callable", { isDesktop: true, showDesktopNotification: true }, false],
    ["a desktop build with notifications", { isDesktop: true, showDesktopNotification: () => ({ ok: true }) }, true],
  ])("with %s gives %s", (_case, bridge, expected) => {
    if (bridge) vi.stubGlobal("zuvelDesktop", bridge);
    expect(desktopNotificationsSupported()).toBe(expected);
  });
});

describe("sendDesktopNotification", () => {
  it.each([
    ["no bridge", undefined],
    ["a bridge without the member", { isDesktop: true, configureDesktopNotifications: vi.fn() }],
  ])("answers unsupported with %s", async (_case, bridge) => {
    if (bridge) vi.stubGlobal("zuvelDesktop", bridge);
    await expect(sendDesktopNotification(notification)).resolves.toEqual({ ok: false, shown: false, reason: "unsupported" });
    // The bridge offers a neighbouring member, which must stay untouched when the wanted one is
    // absent.
    if (bridge) expect(bridge.configureDesktopNotifications).not.toHaveBeenCalled();
  });

  // The bridge may answer with a plain object or a promise; the wrapper's `await` turns both into
  // the same result.
  it.each([
    ["at once", (answer: object) => answer],
    ["later", (answer: object) => Promise.resolve(answer)],
  ])("hands the options to the shell and gives its answer when it answers %s", async (_case, reply) => {
    // `ok` with `shown: false` is a legitimate answer and passes through unchanged, not as a
    // failure.
    const answer = { ok: true, shown: false, reason: "focused" };
    const show = vi.fn(() => reply(answer));
    vi.stubGlobal("zuvelDesktop", { isDesktop: true, showDesktopNotification: show });

    await expect(sendDesktopNotification(notification)).resolves.toEqual(answer);
    expect(show).toHaveBeenCalledWith(notification);
  });

  it("fails when the shell's call fails", async () => {
    vi.stubGlobal("zuvelDesktop", { isDesktop: true, showDesktopNotification: () => Promise.reject(new Error("toast failed")) });
    await expect(sendDesktopNotification(notification)).rejects.toThrow("toast failed");
  });
});

describe("applyDesktopNotificationSettings", () => {
  it.each([
    ["no bridge", undefined],
    ["a bridge without the member", { isDesktop: true }],
  ])("gives null with %s", async (_case, bridge) => {
    if (bridge) vi.stubGlobal("zuvelDesktop", bridge);
    await expect(applyDesktopNotificationSettings(settings)).resolves.toBeNull();
  });

  it("hands the settings to the shell and gives its result", async () => {
    const configure = vi.fn().mockResolvedValue({ applied: true });
    // No `isDesktop` here: this wrapper looks only for the member it calls.
    vi.stubGlobal("zuvelDesktop", { configureDesktopNotifications: configure });

    await expect(applyDesktopNotificationSettings(settings)).resolves.toEqual({ applied: true });
    expect(configure).toHaveBeenCalledWith(settings);
  });

  it("fails when the shell's call fails", async () => {
    vi.stubGlobal("zuvelDesktop", {
      // Throws synchronously, yet the caller still sees a rejection because the wrapper is an
      // async function.
      configureDesktopNotifications: () => {
        throw new Error("no tray");
      },
    });
    await expect(applyDesktopNotificationSettings(settings)).rejects.toThrow("no tray");
  });
});

describe("setTaskbarBadgeCount", () => {
  // 12000 is capped to 9999 and 3.7 is floored to 3. NaN needs the finite check, as `NaN <= 0` is
  // false and it would otherwise reach the shell.
  it.each([
    ["a count", 7, 7],
    ["no unread messages, switching the badge off", 0, 0],
    ["more than the badge shows", 12000, 9999],
    ["a fractional count", 3.7, 3],
    ["a negative count", -4, 0],
    ["a count that is not a number", Number.NaN, 0],
  ])("hands the shell %s", async (_case, count, shown) => {
    const setBadge = vi.fn();
    vi.stubGlobal("zuvelDesktop", { isDesktop: true, setTaskbarBadgeCount: setBadge });
    await setTaskbarBadgeCount(count);
    // Zero must be sent too: skipping the call would leave the previous count on the icon.
    expect(setBadge).toHaveBeenCalledWith(shown);
  });

  it.each([
    ["no bridge", undefined],
    ["a bridge without the member", { isDesktop: true }],
  ])("does nothing with %s", async (_case, bridge) => {
    if (bridge) vi.stubGlobal("zuvelDesktop", bridge);
    await expect(setTaskbarBadgeCount(3)).resolves.toBeUndefined();
  });

  // The rejecting row is caught only because the wrapper awaits the call inside its `try`; without
  // the `await` the rejection would escape.
  it.each([
    ["throws", () => {
      throw new Error("no taskbar");
    }],
    ["rejects", () => Promise.reject(new Error("no taskbar"))],
  ])("ignores a shell call that %s", async (_case, setBadge) => {
    vi.stubGlobal("zuvelDesktop", { isDesktop: true, setTaskbarBadgeCount: setBadge });
    await expect(setTaskbarBadgeCount(3)).resolves.toBeUndefined();
  });
});
