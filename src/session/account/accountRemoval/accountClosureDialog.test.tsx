/*
 * Drives the account closure dialog through its checks, refusals and successes with the service
 * calls mocked, and then the section that opens it. The dialog asks for the account's closure
 * options as it mounts, so a test queues that answer before rendering and waits for the checking
 * line to vanish. Each further check, transfer or closure needs its own answer queued before the
 * click that sets it off. The mocks are shared by the whole file, and most of them are reset
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { act, deferred, render, screen, setupUser, waitFor, within } from "../../../testSupport";
import { ApiError } from "../../api/apiClient";
import { AuthApi } from "../../api/authApi";
import { endDevicePush } from "../../backgroundWorker/registerWorker";
import { AccountClosureDialog } from "./accountClosureDialog";
import type { AccountClosureOptions } from "./accountClosureModel";
import { AccountRemovalSection } from "./accountRemovalSection";

// Without a factory, `vi.mock` replaces the module's functions with mocks, and Vitest lifts the
// call above the imports. `ApiError` comes from another module that is not mocked here, so the
// refusals below are real instances of it.
vi.mock("../../api/authApi");
vi.mock("../../backgroundWorker/registerWorker");

const options = vi.mocked(AuthApi.accountClosureOptions);
const transfer = vi.mocked(AuthApi.transferOwnedGuild);
const close = vi.mocked(AuthApi.closeAccount);
const logout = vi.mocked(AuthApi.logout);
const endPush = vi.mocked(endDevicePush);

const LOUNGE = { id: 1, name: "Voice Lounge" };
/**
 * An account that nothing keeps from closing; tests that need a second factor spread this and
 * change the one field.
 */
const CLEAR: AccountClosureOptions = {
  two_factor_enabled: false,
  blockers: { guilds: [], sole_super_admin: false, applications: [] },
};

/**
 * Looks the input up afresh on each call, so a value read after a re-render belongs to the element
 * now on the page. It throws if the label leads to something other than an input.
 */
function field(label: string): HTMLInputElement {
  const input = screen.getByLabelText(label);
  if (!(input instanceof HTMLInputElement)) throw new Error(`"${label}" labels no input`);
  return input;
}

/**
 * Uses the query form, which answers null for a missing field where the get form would throw, so
 * absence can be asserted.
 */
function hasField(label: string): boolean {
  return screen.queryByLabelText(label) !== null;
}

function alertText(): string | undefined {
  return screen.queryByRole("alert")?.textContent ?? undefined;
}

/**
 * Waits for the line to disappear, so it belongs after the render or click that starts a check; it
 * says nothing about whether the check succeeded.
 */
async function waitForTheCheck(): Promise<void> {
  await waitFor(() => expect(screen.queryByText("Checking account requirements…")).toBeNull());
}

async function openDialog(action: "disable" | "delete", answer: AccountClosureOptions, onClose = vi.fn()) {
  const user = setupUser();
  // Queued for one call only and before the render, since mounting already uses it up. A test that
  // causes a second check has to queue another answer.
  options.mockResolvedValueOnce(answer);
  render(<AccountClosureDialog action={action} onClose={onClose} />);
  await waitForTheCheck();
  return { user, onClose };
}

/**
 * Clears first, because typing would otherwise append to what the field already holds.
 */
async function retype(user: ReturnType<typeof setupUser>, label: string, text: string): Promise<void> {
  await user.clear(field(label));
  await user.type(field(label), text);
}

beforeEach(() => {
  // Resetting also discards one-time answers that an earlier test left unused. `endPush` is not in
  // this list, so the refusal test resets it itself before asserting that it was not called.
  for (const mock of [options, transfer, close, logout]) mock.mockReset();
});

describe("AccountClosureDialog", () => {
  it("disables the account, then ends this device's push, logs out despite a failed logout and raises the sign-out event", async () => {
    // One list shared by all the mocks, since separate call counts could not show the order
    // between them.
    const calls: string[] = [];
    endPush.mockImplementation(async () => void calls.push("push ended"));
    close.mockImplementation(async () => void calls.push("close"));
    logout.mockImplementation(async () => {
      // Noted before the throw, so the list shows that logout was tried and that the sign-out
      // event followed although it failed.
      calls.push("logout");
      throw new Error("offline");
    });
    const onExpired = vi.fn(() => calls.push("expired"));
    window.addEventListener("torvex:auth-expired", onExpired);
    const { user } = await openDialog("disable", CLEAR);

    const dialog = within(screen.getByRole("dialog", { name: "Take a break from zuvel?" }));
    expect(dialog.getByText("Account & Security")).toBeInTheDocument();
    expect(hasField("Authenticator or recovery code")).toBe(false);
    await user.type(field("Current password"), "zuvel-demo-pass");
    // The confirmation is case-sensitive: `disable` leaves the button off, and only `DISABLE`
    // turns it on.
    await user.type(field("Type DISABLE to confirm"), "disable");
    expect(dialog.getByRole("button", { name: "Disable account" })).toBeDisabled();
    await retype(user, "Type DISABLE to confirm", "DISABLE");
    expect(dialog.getByRole("button", { name: "Disable account" })).toBeEnabled();
    await user.click(dialog.getByRole("button", { name: "Disable account" }));
    await waitFor(() => expect(calls).toEqual(["close", "push ended", "logout", "expired"]));
    // The listener sits on the window, which outlives this test's dialog, so it is taken off by
    // hand.
    window.removeEventListener("torvex:auth-expired", onExpired);

    // This account has no second factor and was shown no field for a code, so the code is sent
    // empty.
    expect(close).toHaveBeenCalledWith({ action: "disable", password: "zuvel-demo-pass", code: "", confirmation: "DISABLE" });
  });

  it("lists what blocks a deletion and hands a server over inside the dialog", async () => {
    const blocked: AccountClosureOptions = {
      two_factor_enabled: true,
      grace_days: 14,
      blockers: { guilds: [LOUNGE], sole_super_admin: false, applications: [{ id: 7, name: "Helper Bot" }] },
    };
    const { user } = await openDialog("delete", blocked);
    expect(screen.getByText("A few things need your attention")).toBeInTheDocument();
    expect(screen.getByText("Helper Bot")).toBeInTheDocument();
    expect(screen.getByRole("dialog", { name: "Delete your account?" })).toHaveAccessibleDescription(/You have 14 days to sign in/);
    // The password is not asked for while a requirement is still open; the closing form appears
    // once the blockers are gone.
    expect(hasField("Current password")).toBe(false);

    // The same button name serves twice: this press opens the transfer form for the listed server,
    // and the later one submits it.
    await user.click(screen.getByRole("button", { name: "Transfer ownership" }));
    expect(screen.getByRole("dialog", { name: "Transfer server ownership" })).toBeInTheDocument();
    expect(hasField("New owner’s public tag")).toBe(true);
    // The blanks around the tag are deliberate: `ben#0002` is expected in the call without them.
    await user.type(field("New owner’s public tag"), "  ben#0002 ");
    await user.type(field("Current password"), "zuvel-demo-pass");
    await user.type(field("Authenticator or recovery code"), "246810");
    await user.type(field("Type Voice Lounge to confirm"), "Voice Lounge");

    // Holds back the check that follows the transfer, so the transfer call can be examined before
    // the dialog moves on. It is queued before the click because the dialog asks again by itself.
    const reloaded = deferred<unknown>();
    options.mockReturnValueOnce(reloaded.promise);
    transfer.mockResolvedValueOnce({});
    await user.click(screen.getByRole("button", { name: "Transfer ownership" }));
    await waitFor(() =>
      expect(transfer).toHaveBeenCalledWith({
        guild_id: 1,
        public_tag: "ben#0002",
        guild_name: "Voice Lounge",
        password: "zuvel-demo-pass",
        code: "246810",
      }),
    );
    // The new answer has neither servers nor applications left, which brings the closing form
    // back. Resolving inside `act` lets React apply the updates before the next query.
    await act(async () => reloaded.resolve({ ...blocked, blockers: { ...blocked.blockers, guilds: [], applications: [] } }));
    expect(
      await screen.findByText("Ownership transferred. Review the remaining requirements. If you use 2FA, use a fresh code for the next action."),
    ).toBeInTheDocument();
    expect(screen.getByRole("dialog", { name: "Delete your account?" })).toBeInTheDocument();
    // The password and code typed for the transfer must not carry over into the closing form.
    expect([field("Current password").value, field("Authenticator or recovery code").value]).toEqual(["", ""]);
  });

  it("keeps the dialog open on a refusal, empties only the code, and takes the service's blockers from a 409", async () => {
    endPush.mockReset().mockResolvedValue(undefined);
    const { user } = await openDialog("disable", { ...CLEAR, two_factor_enabled: true });
    await user.type(field("Current password"), "zuvel-demo-pass");
    await user.type(field("Authenticator or recovery code"), "111111");
    await user.type(field("Type DISABLE to confirm"), "DISABLE");
    close.mockRejectedValueOnce(new ApiError("Invalid authentication code", 401, "/auth/account/close"));
    await user.click(screen.getByRole("button", { name: "Disable account" }));
    await waitFor(() => expect(alertText()).toBe("Invalid authentication code"));
    // After the 401 the password and the confirmation stay for another try; only the code has to
    // be typed again.
    expect([field("Current password").value, field("Authenticator or recovery code").value]).toEqual(["zuvel-demo-pass", ""]);
    expect(field("Type DISABLE to confirm").value).toBe("DISABLE");

    await user.type(field("Authenticator or recovery code"), "246810");
    // The fourth argument carries the answer's body. Its blockers replace those from the first
    // check, so the dialog turns from the form to the list with no further options answer queued.
    close.mockRejectedValueOnce(
      new ApiError("Resolve the listed requirements first.", 409, "/auth/account/close", {
        message: "Resolve the listed requirements first.",
        blockers: { guilds: [LOUNGE], sole_super_admin: true, applications: [] },
      }),
    );
    await user.click(screen.getByRole("button", { name: "Disable account" }));
    await waitFor(() => expect(alertText()).toBe("Resolve the listed requirements first."));
    expect(
      screen.getByText("This is the last active super admin account. Another active super admin must take over before you close it."),
    ).toBeInTheDocument();
    expect(screen.getByText("Voice Lounge")).toBeInTheDocument();
    expect(hasField("Current password")).toBe(false);
    expect(logout).not.toHaveBeenCalled();
    // The account is still open after both refusals, so neither the push nor the session may have
    // been ended.
    expect(endPush).not.toHaveBeenCalled();
  });

  it("offers a retry when the check fails, and asks for nothing meanwhile", async () => {
    const user = setupUser();
    // An error with an empty message, so that the dialog has to show its own fallback sentence.
    options.mockRejectedValueOnce(new Error(""));
    render(<AccountClosureDialog action="delete" onClose={vi.fn()} />);
    await waitForTheCheck();
    expect(alertText()).toBe("Could not check account requirements.");
    expect(hasField("Current password")).toBe(false);
    options.mockResolvedValueOnce(CLEAR);
    await user.click(screen.getByRole("button", { name: "Retry account check" }));
    expect(await screen.findByLabelText("Type DELETE to confirm")).toBeInTheDocument();
    expect(alertText()).toBeUndefined();
  });

  it("ignores Escape, the backdrop and both close buttons while an action runs", async () => {
    const { user, onClose } = await openDialog("disable", CLEAR);
    await user.type(field("Current password"), "zuvel-demo-pass");
    await user.type(field("Type DISABLE to confirm"), "DISABLE");
    const answer = deferred<unknown>();
    // Stays unsettled until the test rejects it, which keeps the dialog busy through all the
    // attempts to close it.
    close.mockReturnValueOnce(answer.promise);
    const submit = screen.getByRole("button", { name: "Disable account" });
    // The form is reached through its submit button. Were it null, the optional calls below would
    // do nothing and the count of one would fail, so the test cannot pass by accident.
    const form = submit instanceof HTMLButtonElement ? submit.form : null;
    // Both submits land before React renders the busy state: only the guard stops the second.
    act(() => {
      form?.requestSubmit();
      form?.requestSubmit();
    });
    expect(close).toHaveBeenCalledTimes(1);
    // The button's label changes while the action runs, so it is looked up by the new name.
    expect(screen.getByRole("button", { name: "Processing…" })).toBeDisabled();

    const dialog = screen.getByRole("dialog");
    await user.keyboard("{Escape}");
    // The layer the dialog stands on covers the page around it.
    await user.click(dialog.parentElement ?? document.body);
    await user.click(within(dialog).getByRole("button", { name: "Close account confirmation" }));
    await user.click(within(dialog).getByRole("button", { name: "Keep my account" }));
    expect(onClose).not.toHaveBeenCalled();

    await act(async () => answer.reject(new Error("")));
    expect(alertText()).toBe("Could not complete this account action.");
    await user.keyboard("{Escape}");
    // Exactly one call, made by this last Escape: closing works again once the action has failed,
    // and none of the earlier attempts was merely postponed.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("AccountRemovalSection", () => {
  it("opens the dialog for the chosen card and returns focus to it on close", async () => {
    const user = setupUser();
    // A lasting answer rather than a one-time one, so each check the dialog makes in this test
    // gets the same reply.
    options.mockResolvedValue(CLEAR);
    render(<AccountRemovalSection />);
    expect(screen.getByRole("region", { name: "Account removal" })).toBeInTheDocument();
    const card = screen.getByRole("button", { name: "Delete account" });
    await user.click(card);
    const dialog = await screen.findByRole("dialog", { name: "Delete your account?" });
    // Focus has to have moved into the dialog first; otherwise finding it on the card at the end
    // would not prove that it was given back.
    await waitFor(() => expect(dialog).toHaveFocus());
    expect(getComputedStyle(document.body).overflow).toBe("hidden");

    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    await waitFor(() => expect(card).toHaveFocus());
    // The page behind the dialog is kept from scrolling only while the dialog is open, so the lock
    // seen above has to be lifted again.
    expect(getComputedStyle(document.body).overflow).not.toBe("hidden");
  });
});
