/*
 * Renders the restore panel with a mocked AuthApi and drives it as a user would, through its
 * buttons. The cases cover the wording for each account state, when the deadline box shows, and
 * the life of one restore request: sent once, locked while pending, then reported or open to a
 * retry. Where the pending state matters, a deferred promise holds the answer back until the test
 * has looked at the panel.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { act, deferred, fireEvent, render, screen, setupUser, waitFor } from "../../../testSupport";
import { ApiError, type AccountRestoreDetail } from "../../api/apiClient";
import { AuthApi } from "../../api/authApi";
import { AccountRestorePanel } from "./accountRestorePanel";
import { formatRestoreDeadline } from "./accountRestoreModel";

// Without a factory the module is automocked, so no case sends a real request.
vi.mock("../../api/authApi");

const RECOVERY_TOKEN = "t".repeat(40);

function detail(overrides: Partial<AccountRestoreDetail> = {}): AccountRestoreDetail {
  return { code: "account_restore_required", state: "disabled", recovery_token: RECOVERY_TOKEN, ...overrides };
}

/**
 * Hands back the two callbacks, so a case can check which way the panel was left.
 */
function renderPanel(recovery: AccountRestoreDetail) {
  const callbacks = { onAuthenticated: vi.fn(), onCancel: vi.fn() };
  render(<AccountRestorePanel recovery={recovery} {...callbacks} />);
  return callbacks;
}

/**
 * getByRole throws when no button or more than one has this name, so finding the button is itself
 * a check of its label.
 */
function button(name: string): HTMLButtonElement {
  return screen.getByRole<HTMLButtonElement>("button", { name });
}

const restore = vi.mocked(AuthApi.restoreAccount);

beforeEach(() => {
  // The mock is shared by all cases. The reset drops recorded calls and leftover one-time answers,
  // and must come before the default answer because it would wipe that too.
  restore.mockReset();
  restore.mockResolvedValue({ status: "ok" });
});

describe("AccountRestorePanel", () => {
  it.each([
    {
      recovery: detail({ state: "pending_deletion", deletion_due_at: "2030-01-02T03:04:00Z" }),
      heading: "Your account is scheduled for deletion",
      text: "Your identity check is complete. You can still cancel deletion and restore your account before the deadline below.",
      restoreLabel: "Cancel deletion & restore account",
      keepLabel: "Keep deletion scheduled",
    },
    {
      recovery: detail({ reason: "inactivity", deletion_due_at: "2030-01-02T03:04:00Z" }),
      heading: "Your account was paused for inactivity",
      text: "You’ve been away for at least six months. Your account and data are still here. Reactivate it to pick up where you left off.",
      restoreLabel: "Reactivate account",
      keepLabel: "Keep account disabled",
    },
    {
      recovery: detail({ deletion_due_at: "2030-01-02T03:04:00Z" }),
      heading: "Your account is disabled",
      text: "Your account has been paused, not deleted. Reactivate it to return to your friends and communities.",
      restoreLabel: "Reactivate account",
      keepLabel: "Keep account disabled",
    },
  ])("$heading", async ({ recovery, heading, text, restoreLabel, keepLabel }) => {
    const user = setupUser();
    const { onAuthenticated, onCancel } = renderPanel(recovery);
    expect(screen.getByText("Welcome back")).toBeInTheDocument();
    // The heading takes the focus when the panel appears, before any key or click.
    expect(screen.getByRole("heading", { name: heading })).toHaveFocus();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(
      screen.getByText("Signing in alone does not reactivate the account. Choose below to confirm. This verification expires in five minutes."),
    ).toBeInTheDocument();
    // The deadline shows whenever the server names one, whatever the state.
    expect(screen.getByText("Restoration deadline")).toBeInTheDocument();
    // The expected text comes from the panel's own formatter without a zone, so the case passes
    // whatever zone the machine is in.
    expect(screen.getByText(formatRestoreDeadline("2030-01-02T03:04:00Z"))).toBeInTheDocument();
    expect(screen.getByText("After this deadline your account cannot be restored, even if cleanup is still processing.")).toBeInTheDocument();

    // Keeping comes first: the mocked onCancel does not remove the panel, so the restore button
    // can still be pressed afterwards. The single restore call checked at the end then shows that
    // keeping sent no request.
    await user.click(button(keepLabel));
    expect(onCancel).toHaveBeenCalledTimes(1);
    await user.click(button(restoreLabel));
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
    expect(restore).toHaveBeenCalledExactlyOnceWith(RECOVERY_TOKEN);
  });

  // None of these values is a non-empty string. The cast below lets the number and the object past
  // the compiler, as a server answer could hold them at run time, and the restore button must work
  // regardless.
  it.each([null, "", 1_767_225_600, { at: "2030-01-02T03:04:00Z" }])("shows no deadline box for a deadline of %j", (deadline) => {
    renderPanel(detail({ state: "pending_deletion", deletion_due_at: deadline as string | null }));
    expect(screen.queryByText("Restoration deadline")).not.toBeInTheDocument();
    expect(button("Cancel deletion & restore account")).toBeEnabled();
  });

  it("sends one request however fast the button is pressed", async () => {
    const user = setupUser();
    // Stays unresolved until the test says so, which keeps the request in flight during all three
    // presses.
    const answer = deferred<{ status: "ok" }>();
    restore.mockReturnValueOnce(answer.promise);
    const { onAuthenticated } = renderPanel(detail());
    const restoreButton = button("Reactivate account");

    // Three presses before React has drawn the button disabled: only the in-flight guard stops the later two.
    act(() => {
      fireEvent.click(restoreButton);
      fireEvent.click(restoreButton);
      fireEvent.click(restoreButton);
    });
    // Leaving act has flushed the render, so the new label and both disabled buttons can be
    // checked at once.
    expect(button("Restoring…")).toBeDisabled();
    expect(button("Keep account disabled")).toBeDisabled();

    // The async form of act also waits for the code that runs after the promise resolves,
    // including the onAuthenticated call.
    await act(async () => answer.resolve({ status: "ok" }));
    // The button keeps its busy label after success, and a further press must not send a second
    // request or report a second sign-in.
    await user.click(button("Restoring…"));
    expect(restore).toHaveBeenCalledTimes(1);
    expect(onAuthenticated).toHaveBeenCalledTimes(1);
  });

  // An error with a message shows that message; an empty one falls back to the panel's fixed
  // sentence.
  it.each([
    { case: "the server's message", error: new ApiError("This verification expired. Sign in again.", 401, "/auth/account/restore"), message: "This verification expired. Sign in again." },
    { case: "the fixed sentence", error: new Error(""), message: "Could not restore this account. Please sign in again." },
  ])("a refused restore shows $case and enables both buttons", async ({ error, message }) => {
    const user = setupUser();
    const answer = deferred<{ status: "ok" }>();
    // Rejected by hand further down, so that the focus can be moved away while the request is
    // still pending.
    restore.mockReturnValueOnce(answer.promise);
    const { onAuthenticated } = renderPanel(detail({ state: "pending_deletion" }));
    await user.click(button("Cancel deletion & restore account"));
    // A browser drops the focus of a button that turns disabled; the test page keeps it there, so the test moves it.
    act(() => screen.getByRole("heading", { name: "Your account is scheduled for deletion" }).focus());
    answer.reject(error);

    // queryByRole gives null until the alert exists, so the comparison simply fails and waitFor
    // tries again.
    await waitFor(() => expect(screen.queryByRole("alert")?.textContent).toBe(message));
    expect(button("Cancel deletion & restore account")).toBeEnabled();
    expect(button("Keep deletion scheduled")).toBeEnabled();
    // The focus comes back in an effect after the commit that shows the message.
    await waitFor(() => expect(button("Cancel deletion & restore account")).toHaveFocus());
    expect(onAuthenticated).not.toHaveBeenCalled();

    // A failure must release the in-flight guard as well as the buttons. The rejected answer was
    // for one call only, so this press gets the default success.
    await user.click(button("Cancel deletion & restore account"));
    expect(restore).toHaveBeenCalledTimes(2);
  });
});
