/*
 * Drives UserAccountPanel the way a person would, through accessible names, roles, clicks and
 * keys, and checks both its bar and its pop-up. showPanel renders it with mock handlers, and
 * openPopup presses the account button and returns the dialog. Time is faked throughout, so the
 * cases step the panel's clock and the copied label by exact milliseconds. Clipboard access is
 * replaced by a mock whose answer each copying case sets before it presses the row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CurrentUser, PresenceStatus } from "../../shared/records";
import { advance, fireEvent, render, screen, setupUser, within } from "../../testSupport";
import { UserAccountPanel, type UserAccountPanelProps } from "./userAccountPanel";

/**
 * vi.mock is moved above the imports, so the mock its factory uses has to be created in vi.hoisted
 * to exist by then.
 */
const copyText = vi.hoisted(() => vi.fn<(text: string) => Promise<boolean>>());
// Only copyText is replaced; the rest of the platform module stays real for the code that imports
// it.
vi.mock("../../session/platform", async (importOriginal) => ({ ...(await importOriginal<object>()), copyText }));

beforeEach(() => {
  // Has to come before the render, since timers the panel starts on real time could not be stepped
  // by advance.
  vi.useFakeTimers();
  copyText.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Has no public_tag, so the tag is built from nickname and id, as "ann#0007".
 */
const ANN: CurrentUser = { id: 7, nickname: "ann", status: "online" };

/**
 * Renders the panel for ANN, online, unless overridden. The returned handlers are the default
 * mocks; a handler passed as an override would be called in their place and leave them untouched.
 */
function showPanel(overrides: Partial<UserAccountPanelProps> = {}) {
  const handlers = { onStatusChange: vi.fn(), onOpenSettings: vi.fn(), onLogout: vi.fn() };
  const props: UserAccountPanelProps = { user: ANN, status: "online", ...handlers, ...overrides };
  const view = render(<UserAccountPanel {...props} />);
  // Merges over the props of the first render, not those of the last rerender, so an override
  // given to showPanel holds until next names it again.
  return { ...handlers, rerender: (next: Partial<UserAccountPanelProps>) => view.rerender(<UserAccountPanel {...props} {...next} />) };
}

/**
 * Looked up afresh on each call and throws when missing, so calling popup also asserts that the
 * dialog is open.
 */
const accountButton = () => screen.getByRole("button", { name: "Open your profile and status" });
const popup = () => screen.getByRole("dialog", { name: "Your account" });
/**
 * Matches the label alone, because the hint is the button's description and not part of its name.
 */
const statusChoice = (name: string) => within(popup()).getByRole("button", { name });

async function openPopup(user: ReturnType<typeof setupUser>) {
  await user.click(accountButton());
  return popup();
}

describe("UserAccountPanel bar", () => {
  it("names its region by the nickname and holds the account, support and settings buttons; log-out is in the pop-up only", async () => {
    const user = setupUser();
    const { onOpenSettings } = showPanel({ supportButton: <button type="button">Support</button> });
    const bar = screen.getByRole("region", { name: "ann" });
    // The exact list also proves that no log-out button is on the bar. The support button has no
    // aria-label and is listed by its text.
    expect(within(bar).getAllByRole("button").map((button) => button.getAttribute("aria-label") ?? button.textContent)).toEqual([
      "Open your profile and status",
      "Support",
      "User settings",
    ]);
    await user.click(within(bar).getByRole("button", { name: "User settings" }));
    expect(onOpenSettings).toHaveBeenCalledTimes(1);
  });

  // Each row leaves out the source that won before it: custom status over activity, activity over
  // status label, and then the label alone.
  it.each<[string, Partial<CurrentUser>, PresenceStatus, string]>([
    ["the custom status", { custom_status: " at lunch ", activity: { name: "Chess" } }, "idle", "at lunch"],
    ["the activity", { activity: { type: "listening", name: "Radio" } }, "idle", "Listening to Radio"],
    ["the status label", {}, "dnd", "Do Not Disturb"],
    ["offline as invisible", {}, "offline", "Invisible"],
  ])("reads %s under the name", (_name, fields, status, line) => {
    showPanel({ user: { ...ANN, ...fields }, status });
    expect(accountButton()).toHaveAccessibleDescription(line);
  });

  it("drops an activity whose time is up within 15 seconds", async () => {
    // Set before the render, because the panel's clock takes its first reading when it is created.
    vi.setSystemTime(Date.UTC(2026, 4, 4, 10, 0, 0));
    showPanel({ user: { ...ANN, activity: { name: "Chess", expires_at: "2026-05-04T10:00:05Z" } } });
    expect(accountButton()).toHaveAccessibleDescription("Playing Chess");
    // The activity ended after 5 s, but the line is only worked out again at the next clock
    // reading, so it still stands at 14,999 ms and goes at 15,000.
    await advance(14_999);
    expect(accountButton()).toHaveAccessibleDescription("Playing Chess");
    await advance(1);
    expect(accountButton()).toHaveAccessibleDescription("Online");
  });
});

describe("UserAccountPanel pop-up", () => {
  it("toggles from the account button, which says it opens a dialog and whether it is open", async () => {
    const user = setupUser();
    showPanel();
    expect(accountButton()).toHaveAttribute("aria-haspopup", "dialog");
    expect(accountButton()).toHaveAttribute("aria-expanded", "false");
    await openPopup(user);
    expect(accountButton()).toHaveAttribute("aria-expanded", "true");
    await user.click(accountButton());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(accountButton()).toHaveAttribute("aria-expanded", "false");
  });

  it("stays open on presses inside it and on the bar, and closes on a press elsewhere and on Escape", async () => {
    const user = setupUser();
    // Rendered on its own, to give the page something to press that lies outside the panel.
    render(<p>Elsewhere</p>);
    showPanel();
    const opened = await openPopup(user);
    // Lets work queued with no delay by the opening finish before the presses that follow.
    await advance(0);
    await user.click(within(opened).getByText("Set your status"));
    // The bar counts as inside; if it did not, a press on the account button could close the
    // pop-up and then open it again.
    await user.click(screen.getByRole("region", { name: "ann" }));
    expect(popup()).toBeInTheDocument();
    await user.click(screen.getByText("Elsewhere"));
    expect(screen.queryByRole("dialog")).toBeNull();

    await openPopup(user);
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    // Escape has to return the focus to the button that opened the pop-up, or keyboard users would
    // lose their place.
    expect(accountButton()).toHaveFocus();
  });

  it("shows the user's card: banner, tag, custom status and activity", async () => {
    const user = setupUser();
    showPanel({
      user: { ...ANN, public_tag: "ann.b", banner: "https://cdn.example/banner.png", custom_status: "  مرحبا  ", activity: { name: "Chess" } },
    });
    const opened = await openPopup(user);
    // Twice, because the tag stands on the card and again as the detail of the copy row.
    expect(within(opened).getAllByText("ann.b")).toHaveLength(2);
    // Found without the blanks around it, and dir="auto" lets the text's own letters set its
    // direction.
    expect(within(opened).getByText("مرحبا")).toHaveAttribute("dir", "auto");
    expect(within(opened).getByText("Playing Chess")).toBeInTheDocument();
    expect(opened.querySelector('img[src="https://cdn.example/banner.png"]')).not.toBeNull();
  });

  it("marks the shown status among the four choices; offline is the invisible one", async () => {
    const user = setupUser();
    showPanel({ status: "offline" });
    const opened = await openPopup(user);
    const choices = within(within(opened).getByRole("group", { name: "Set your status" })).getAllByRole("button");
    // textContent joins label and hint without a space, hence "IdleAway for a while". The order is
    // that of the options, and "offline" marks the invisible choice.
    expect(choices.map((choice) => [choice.textContent, choice.getAttribute("aria-pressed")])).toEqual([
      ["OnlineAvailable to chat", "false"],
      ["IdleAway for a while", "false"],
      ["Do Not DisturbLet people know you are busy", "false"],
      ["InvisibleAppear offline", "true"],
    ]);
    expect(statusChoice("Idle")).toHaveAccessibleDescription("Away for a while");
  });

  it("reports another status and closes; the shown one does nothing", async () => {
    const user = setupUser();
    const { onStatusChange } = showPanel({ status: "offline" });
    await openPopup(user);
    // The panel shows "offline", yet pressing Invisible must count as the same status: no report,
    // and the pop-up stays.
    await user.click(statusChoice("Invisible"));
    expect(popup()).toBeInTheDocument();
    await user.click(statusChoice("Idle"));
    // Exactly once also covers the earlier press on Invisible, which would have been a second
    // call.
    expect(onStatusChange).toHaveBeenCalledExactlyOnceWith("idle");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(accountButton()).toHaveFocus();
  });

  it("disables the choices while a change is saved, and shows its error", async () => {
    const user = setupUser();
    const { onStatusChange, rerender } = showPanel({ statusBusy: true });
    await openPopup(user);
    expect(within(popup()).getByRole("img", { name: "Saving status" })).toBeInTheDocument();
    expect(statusChoice("Idle")).toBeDisabled();
    // Sends the click straight to the element, so what is tested is that the disabled button
    // itself lets nothing through.
    fireEvent.click(statusChoice("Idle"));
    expect(onStatusChange).not.toHaveBeenCalled();

    // statusBusy has to be named here, or the true given to showPanel would still apply.
    rerender({ statusBusy: false, statusError: "Could not update your status. Please try again." });
    expect(within(popup()).queryByRole("img", { name: "Saving status" })).toBeNull();
    expect(within(popup()).getByRole("alert")).toHaveTextContent("Could not update your status. Please try again.");
    expect(statusChoice("Idle")).toBeEnabled();
  });

  // The handler is given by name, so each row can look up its own mock among those showPanel
  // returns.
  it.each<[string, Partial<CurrentUser>, string, "onOpenSettings" | "onLogout"]>([
    ["set a custom status", {}, "Set a custom status", "onOpenSettings"],
    ["edit a custom status", { custom_status: "brb" }, "Edit profile and custom status", "onOpenSettings"],
    ["open the settings", {}, "User settings", "onOpenSettings"],
    ["log out", {}, "Log out", "onLogout"],
  ])("closes and hands over to %s", async (_name, fields, row, handler) => {
    const user = setupUser();
    const handlers = showPanel({ user: { ...ANN, ...fields } });
    const opened = await openPopup(user);
    // Searched inside the dialog, because the bar has a "User settings" button too and a search of
    // the whole page would find both.
    await user.click(within(opened).getByRole("button", { name: row }));
    expect(handlers[handler]).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("closes when the bar's settings button opens the settings", async () => {
    const user = setupUser();
    const { onOpenSettings } = showPanel();
    await openPopup(user);
    // The counterpart of the row above: the bar's button lies outside the dialog, yet it must
    // close it as well.
    await user.click(within(screen.getByRole("region", { name: "ann" })).getByRole("button", { name: "User settings" }));
    expect(onOpenSettings).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("UserAccountPanel copying the username", () => {
  it("copies the tag and reads \u201cUsername copied\u201d for 1.4 s, a second copy starting the time again", async () => {
    copyText.mockResolvedValue(true);
    const user = setupUser();
    showPanel();
    const opened = await openPopup(user);
    // The element is kept because its name changes after the copy; looking it up again as "Copy
    // username" would fail.
    const row = within(opened).getByRole("button", { name: "Copy username" });
    expect(row).toHaveAccessibleDescription("ann#0007");
    await user.click(row);
    // The label changes only after the promise from copyText has answered, so that answer has to
    // be let through first.
    await advance(0);
    expect(copyText).toHaveBeenCalledWith("ann#0007");
    expect(row).toHaveAccessibleName("Username copied");
    expect(popup()).toBeInTheDocument();

    await advance(1_000);
    await user.click(row);
    await advance(0);
    // The second copy came 1,000 ms after the first, so this is 2,399 ms after the first one. Its
    // 1,400 ms would be long over, and the label still stands only because the second copy
    // restarted the time.
    await advance(1_399);
    expect(row).toHaveAccessibleName("Username copied");
    await advance(1);
    expect(row).toHaveAccessibleName("Copy username");
  });

  it("leaves the label as it was when the copy fails", async () => {
    // A failed copy is an answer of false here, not a rejected promise.
    copyText.mockResolvedValue(false);
    const user = setupUser();
    showPanel();
    const opened = await openPopup(user);
    await user.click(within(opened).getByRole("button", { name: "Copy username" }));
    await advance(0);
    // Shows that the copy was really tried, so the unchanged label below is due to the failure and
    // not to a press that missed.
    expect(copyText).toHaveBeenCalledTimes(1);
    expect(within(opened).getByRole("button", { name: "Copy username" })).toBeInTheDocument();
  });
});
