/*
 * Renders the call banners and the alert prompt and checks them by role, accessible name and text.
 * The banner cases need just props and callbacks. The prompt cases also replace the clock,
 * `Notification` and `matchMedia`, because the prompt waits on a timer and reads its permission
 * and surroundings from the platform; each case arranges those before mounting, since the decision
 * is made in an effect on mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, screen, setupUser } from "../../testSupport";
import { renderForTest } from "../../testSupport/render";
import { CallAlertPrompt } from "./callAlertPrompt";
import { IncomingCallBanner, OutgoingCallBanner } from "./callBanners";

const invite = { conversationId: 5, callId: "a".repeat(32), room: `dm:5:${"a".repeat(32)}`, callerId: 2, caller: "Ben B.", video: false };

describe("IncomingCallBanner", () => {
  it.each([
    ["the user it knows", [{ id: 2, nickname: "ben" }], false, "Incoming voice call"],
    ["a stranger", [{ id: 3, nickname: "cal" }], true, "Incoming video call"],
  ])("names %s by the call's own name, with its kind", (_case, users, video, kind) => {
    // User 2 matches `callerId` in the first case; in the second the list holds just user 3, so
    // the banner builds a caller from the invite.
    renderForTest(<IncomingCallBanner invite={{ ...invite, video }} users={users} onAccept={() => {}} onDecline={() => {}} />);
    const banner = screen.getByRole("alertdialog", { name: kind });
    // Name and kind sit in neighbouring elements with no space between them, so their text runs
    // together.
    expect(banner).toHaveTextContent(`Ben B.${kind}`);
    // The comparison is case-sensitive: "Ben B." passes, while the known user's nickname "ben"
    // would fail.
    expect(banner).not.toHaveTextContent("ben");
  });

  it("answers and declines", async () => {
    const user = setupUser();
    const onAccept = vi.fn();
    const onDecline = vi.fn();
    renderForTest(<IncomingCallBanner invite={invite} users={[]} onAccept={onAccept} onDecline={onDecline} />);
    await user.click(screen.getByRole("button", { name: "Decline" }));
    await user.click(screen.getByRole("button", { name: "Answer" }));
    expect([onDecline.mock.calls.length, onAccept.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("OutgoingCallBanner", () => {
  it("says whom it is calling while it rings, and cancels", async () => {
    const user = setupUser();
    const onCancel = vi.fn();
    renderForTest(<OutgoingCallBanner call={{ conversationId: 5, callId: "b", room: "dm:5:b", recipient: "ben", video: true }} onCancel={onCancel} />);
    // The three dots are hidden from assistive technology but still count as text content.
    expect(screen.getByRole("status", { name: "Outgoing video call" })).toHaveTextContent("Calling benRinging...");
    await user.click(screen.getByRole("button", { name: "Cancel call" }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe("CallAlertPrompt", () => {
  // Read through a getter on the stub, so a case can change it after `beforeEach` has installed
  // `Notification`.
  let permission: NotificationPermission = "default";
  const requestPermission = vi.fn(async (): Promise<NotificationPermission> => "granted");
  const prompt = () => screen.queryByRole("region", { name: "Never miss a call" });

  beforeEach(() => {
    vi.useFakeTimers();
    permission = "default";
    // Drops the answer a previous case set, such as a rejection or a promise that never settles.
    requestPermission.mockReset().mockResolvedValue("granted");
    vi.stubGlobal("Notification", { get permission() { return permission; }, requestPermission });
    // Answers as an installed app would: just the standalone query matches. The plain-tab case
    // replaces this with a stub that matches nothing.
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: query === "(display-mode: standalone)" }));
  });
  // Clears storage as well, because a dismissal left at "1" would keep the prompt away in later
  // cases.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    localStorage.clear();
  });

  it("asks 1,800 ms after it appears and turns alerts on once the platform grants them", async () => {
    const onEnable = vi.fn();
    const user = setupUser();
    renderForTest(<CallAlertPrompt enabled={false} onEnable={onEnable} />);
    // One millisecond short of the delay, so the next step of 1 lands exactly on 1,800.
    await advance(1_799);
    expect(prompt()).toBeNull();
    await advance(1);
    expect(prompt()).toHaveTextContent("Never miss a callAllow system call alerts when zuvel is in the background or closed.");
    await user.click(screen.getByRole("button", { name: "Enable alerts" }));
    // Moves no time; it lets the permission promise settle and React apply the result inside
    // `act`.
    await advance(0);
    expect(onEnable).toHaveBeenCalledTimes(1);
    expect(prompt()).toBeNull();
  });

  it.each<[string, () => void]>([
    ["alerts are on", () => {}],
    ["the permission was denied", () => (permission = "denied")],
    ["the person said not now on this device", () => localStorage.setItem("zuvel:pwa-notification-prompt-dismissed", "1")],
    ["the page is a plain browser tab", () => vi.stubGlobal("matchMedia", () => ({ matches: false }))],
  ])("stays away when %s", async (name, arrange) => {
    arrange();
    // The case's name decides `enabled`: it is true for "alerts are on" and false for the other
    // three.
    renderForTest(<CallAlertPrompt enabled={name === "alerts are on"} onEnable={() => {}} />);
    // Far beyond the 1,800 ms delay, so an absent prompt was never scheduled rather than still
    // waiting.
    await advance(10_000);
    expect(prompt()).toBeNull();
  });

  it("remembers Not now on the device", async () => {
    const user = setupUser();
    renderForTest(<CallAlertPrompt enabled={false} onEnable={() => {}} />);
    await advance(1_800);
    await user.click(screen.getByRole("button", { name: "Not now" }));
    expect(prompt()).toBeNull();
    expect(localStorage.getItem("zuvel:pwa-notification-prompt-dismissed")).toBe("1");
  });

  // An answer of "default" hides the prompt for this mount but stores nothing, whereas a rejection
  // skips the hiding and ends the busy state. Neither calls `onEnable`, and neither writes the key
  // that "Not now" writes.
  it.each<[string, () => void, boolean]>([
    ["a dismissed platform dialog hides it without storing", () => requestPermission.mockResolvedValue("default"), false],
    ["a failed request leaves it usable", () => requestPermission.mockRejectedValue(new Error("blocked")), true],
  ])("%s", async (_case, arrange, stays) => {
    arrange();
    const onEnable = vi.fn();
    const user = setupUser();
    renderForTest(<CallAlertPrompt enabled={false} onEnable={onEnable} />);
    await advance(1_800);
    await user.click(screen.getByRole("button", { name: "Enable alerts" }));
    await advance(0);
    expect(prompt() !== null).toBe(stays);
    if (stays) expect(screen.getByRole("button", { name: "Enable alerts" })).toBeEnabled();
    expect(onEnable).not.toHaveBeenCalled();
    expect(localStorage.getItem("zuvel:pwa-notification-prompt-dismissed")).toBeNull();
  });

  it("reads Enabling... while the platform asks", async () => {
    // A promise that never settles freezes the prompt in its busy state for the check.
    requestPermission.mockReturnValue(new Promise(() => {}));
    const user = setupUser();
    renderForTest(<CallAlertPrompt enabled={false} onEnable={() => {}} />);
    await advance(1_800);
    await user.click(screen.getByRole("button", { name: "Enable alerts" }));
    expect(screen.getByRole("button", { name: "Enabling..." })).toBeDisabled();
  });
});
