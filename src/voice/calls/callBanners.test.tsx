import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, screen, setupUser } from "../../testSupport";
import { renderForTest } from "../../testSupport/render";
import { CallAlertPrompt } from "./callAlertPrompt";
import { IncomingCallBanner } from "./callBanners";

const invite = { conversationId: 5, callId: "a".repeat(32), room: `dm:5:${"a".repeat(32)}`, callerId: 2, caller: "Ben B.", video: false };

describe("IncomingCallBanner", () => {
  it.each([
    ["the user it knows", [{ id: 2, nickname: "ben" }], "ben is calling you"],
    ["the announced name of a stranger", [{ id: 3, nickname: "cal" }], "Ben B. is calling you"],
  ])("names the caller by %s", (_case, users, text) => {
    renderForTest(<IncomingCallBanner invite={invite} users={users} onAccept={() => {}} onDecline={() => {}} />);
    expect(screen.getByRole("alertdialog", { name: "Incoming voice call" })).toHaveTextContent(text);
  });
});

describe("CallAlertPrompt", () => {
  let permission = "default";
  beforeEach(() => {
    vi.useFakeTimers();
    permission = "default";
    vi.stubGlobal("Notification", { get permission() { return permission; } });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("offers call alerts after a while, and turns them on when asked", async () => {
    const onEnable = vi.fn();
    const user = setupUser();
    renderForTest(<CallAlertPrompt enabled={false} onEnable={onEnable} />);
    expect(screen.queryByRole("region", { name: "Call alerts" })).toBeNull();
    await advance(30_000);
    await user.click(screen.getByRole("button", { name: "Turn on call alerts" }));
    expect(onEnable).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("region", { name: "Call alerts" })).toBeNull();
  });

  it.each<[string, boolean, string]>([
    ["alerts are on", true, "default"],
    ["the permission was refused", false, "denied"],
    ["the permission was granted", false, "granted"],
  ])("stays away when %s", async (_case, enabled, decided) => {
    permission = decided;
    renderForTest(<CallAlertPrompt enabled={enabled} onEnable={() => {}} />);
    await advance(90_000);
    expect(screen.queryByRole("region", { name: "Call alerts" })).toBeNull();
  });

  it("goes for good on Not now", async () => {
    const user = setupUser();
    const view = renderForTest(<CallAlertPrompt enabled={false} onEnable={() => {}} />);
    await advance(30_000);
    await user.click(screen.getByRole("button", { name: "Not now" }));
    view.render(<CallAlertPrompt enabled={false} onEnable={() => {}} />);
    await advance(90_000);
    expect(screen.queryByRole("region", { name: "Call alerts" })).toBeNull();
  });
});
