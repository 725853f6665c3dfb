/*
 * Tests the activity notifier with a stubbed platform, a hand-set clock and a mock in place of the
 * real notification call. Each case picks a platform, asks for a notification and looks at what
 * reached the mock. A request has to pass the status, then the switches and the platform's
 * permission, then the 2,500 ms throttle; only a request that passes them all starts a new
 * throttle window.
 */
import { describe, expect, it, vi } from "vitest";
import { createActivityNotifier, type ActivitySettings } from "./activityNotifier";

/**
 * The base that the table rows override; an empty override means exactly these settings.
 */
const ON: ActivitySettings = { userStatus: "online", notificationBrowserEnabled: true, notificationDesktopFlashEnabled: false };

type Platform = "browser, granted" | "browser, not asked" | "browser without notifications" | "desktop shell";

function enter(platform: Platform): void {
  if (platform === "desktop shell") {
    vi.stubGlobal("zuvelDesktop", { isDesktop: true, showDesktopNotification: vi.fn() });
  } else if (platform === "browser without notifications") {
    vi.stubGlobal("Notification", undefined);
  } else {
    // The notifier needs just the permission property, so a plain object can stand in for the
    // constructor; show is mocked and never builds one.
    vi.stubGlobal("Notification", { permission: platform === "browser, granted" ? "granted" : "default" });
  }
}

/**
 * The clock and the settings are objects read at each request, so a test can change them after the
 * notifier exists.
 */
function notifierAt(settings: ActivitySettings, clock = { now: 10_000 }) {
  const show = vi.fn();
  const notifier = createActivityNotifier({ readSettings: () => settings, now: () => clock.now, show });
  return { show, notifier, clock };
}

describe("activity notifications", () => {
  it.each<[string, Platform, Partial<ActivitySettings>, boolean]>([
    ["shows in a browser with the switch on and permission granted", "browser, granted", {}, true],
    ["shows nothing while do-not-disturb", "browser, granted", { userStatus: "dnd" }, false],
    ["shows nothing with the browser switch off", "browser, granted", { notificationBrowserEnabled: false }, false],
    ["shows nothing without permission", "browser, not asked", {}, false],
    ["shows nothing where the browser has no notifications", "browser without notifications", {}, false],
    ["shows nothing in the desktop shell with both switches off", "desktop shell", { notificationBrowserEnabled: false }, false],
    [
      "shows in the desktop shell with only the flash switch on",
      "desktop shell",
      { notificationBrowserEnabled: false, notificationDesktopFlashEnabled: true },
      true,
    ],
    ["shows nothing in the desktop shell while do-not-disturb", "desktop shell", { userStatus: "dnd" }, false],
  ])("%s", (_case, platform, settings, shown) => {
    enter(platform);
    const { show, notifier } = notifierAt({ ...ON, ...settings });
    notifier.showActivityNotification("DM from ann", "hi", "/?dm=4&message=9", "dm", "dm:9");
    expect(show).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it("hands the platform a silent notification under the activity tag, with its link", () => {
    enter("browser, granted");
    const { show, notifier } = notifierAt(ON);
    notifier.showActivityNotification("Mention in zuvel", "look", "/?guild=1&channel=2&message=3", "mention", "mention:3");
    expect(show).toHaveBeenCalledWith("Mention in zuvel", {
      body: "look",
      silent: true,
      tag: "zuvel-message-activity",
      icon: "/icons/icon-192.png",
      badge: "/icons/badge-96.png",
      data: { url: "/?guild=1&channel=2&message=3", kind: "mention", id: "mention:3" },
    });
  });

  it("links home as a plain notification when the caller names no link", () => {
    enter("browser, granted");
    const { show, notifier } = notifierAt(ON);
    notifier.showActivityNotification("New friend request", "Someone sent you a friend request.");
    // The id has no default and arrives as undefined, while url and kind are filled in.
    expect(show.mock.calls[0]?.[1].data).toEqual({ url: "/", kind: "notification", id: undefined });
  });

  it("drops a notification within 2,500 ms of the last one shown", () => {
    enter("browser, granted");
    const { show, notifier, clock } = notifierAt(ON);
    const titles = ["first", "within", "after"];
    // 12,499 is 2,499 ms after the first and is dropped; 12,500 is exactly 2,500 ms after it and
    // passes, as the comparison is strictly less. The dropped one must not restart the window, or
    // the last would come just 1 ms after it.
    for (const [index, at] of [10_000, 12_499, 12_500].entries()) {
      clock.now = at;
      notifier.showActivityNotification(titles[index] as string, "");
    }
    expect(show.mock.calls.map(([title]) => title)).toEqual(["first", "after"]);
  });

  it("lets a notification refused by the switches leave the throttle alone", () => {
    enter("browser, granted");
    const settings = { ...ON, userStatus: "dnd" };
    const { show, notifier, clock } = notifierAt(settings);
    notifier.showActivityNotification("while busy", "");
    settings.userStatus = "online";
    // 1,000 ms is well inside the window, so the next notification appears only because the
    // refused one left no time behind.
    clock.now += 1_000;
    notifier.showActivityNotification("after", "");
    expect(show.mock.calls.map(([title]) => title)).toEqual(["after"]);
  });
});
