import { afterEach, describe, expect, it, vi } from "vitest";
import { showSystemNotification, type SystemNotificationOptions } from "./systemNotification";

const options: SystemNotificationOptions = {
  body: "are you on tonight?",
  silent: true,
  tag: "zuvel-message-activity",
  icon: "/icons/icon-192.png",
  data: { url: "/?dm=4&message=9", kind: "dm", id: "dm:9" },
};

/** A stand-in for the page's notifications that records what was shown and lets a test click it. */
function pageNotifications({ refuse = false } = {}) {
  const shown: { title: string; options: NotificationOptions; close: ReturnType<typeof vi.fn>; click(): void }[] = [];
  class FakeNotification {
    static permission = "granted";
    onclick: ((event: Event) => void) | null = null;
    close = vi.fn();
    constructor(title: string, given: NotificationOptions) {
      if (refuse) throw new TypeError("Illegal constructor");
      shown.push({ title, options: given, close: this.close, click: () => this.onclick?.(new Event("click")) });
    }
  }
  vi.stubGlobal("Notification", FakeNotification);
  return shown;
}

afterEach(() => {
  window.history.replaceState(null, "", "/");
  Reflect.deleteProperty(navigator, "serviceWorker");
});

describe("showSystemNotification", () => {
  it("shows the page's notification and, when clicked, brings the client forward on its link", () => {
    const shown = pageNotifications();
    const focus = vi.spyOn(window, "focus").mockImplementation(() => undefined);
    showSystemNotification("DM from ann", options);
    expect(shown.map(({ title, options: given }) => [title, given])).toEqual([["DM from ann", options]]);

    shown[0]?.click();
    expect(focus).toHaveBeenCalled();
    expect(window.location.pathname + window.location.search).toBe("/?dm=4&message=9");
    expect(shown[0]?.close).toHaveBeenCalled();
  });

  it("keeps a click on a link to another site inside the client", () => {
    const shown = pageNotifications();
    const leave = vi.spyOn(window, "open");
    vi.spyOn(window, "focus").mockImplementation(() => undefined);
    showSystemNotification("odd", { data: { url: "https://elsewhere.example/steal?x=1" } });
    shown[0]?.click();
    expect(window.location.pathname + window.location.search).toBe("/steal?x=1");
    expect(leave).not.toHaveBeenCalled();
  });

  it("hands the notification to the background worker where the page may not show one", async () => {
    pageNotifications({ refuse: true });
    const showNotification = vi.fn(() => Promise.resolve());
    const container = { getRegistration: () => Promise.resolve({ showNotification }) };
    Object.defineProperty(navigator, "serviceWorker", { value: container, configurable: true });
    showSystemNotification("DM from ann", options);
    await vi.waitFor(() => expect(showNotification).toHaveBeenCalledWith("DM from ann", options));
  });

  it("goes through the desktop shell inside it, not the page", () => {
    const shown = pageNotifications();
    const showDesktopNotification = vi.fn(() => Promise.resolve({ ok: true, shown: true }));
    vi.stubGlobal("zuvelDesktop", { isDesktop: true, showDesktopNotification });
    showSystemNotification("DM from ann", { ...options, badge: "/icons/badge-96.png", renotify: true });
    expect(showDesktopNotification).toHaveBeenCalledWith({
      title: "DM from ann",
      body: "are you on tonight?",
      tag: "zuvel-message-activity",
      icon: "/icons/icon-192.png",
      data: { url: "/?dm=4&message=9", kind: "dm", id: "dm:9" },
    });
    expect(shown).toEqual([]);
  });
});
