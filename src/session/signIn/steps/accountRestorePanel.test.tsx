import { act } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderForTest } from "../../../testSupport/render";
import { ApiError, type AccountRestoreDetail } from "../../api/apiClient";
import { AuthApi } from "../../api/authApi";
import { AccountRestorePanel } from "./accountRestorePanel";
import { formatRestoreDeadline } from "./accountRestoreModel";
import { button, byText, click, deferred, settle } from "./stepTestKit";

vi.mock("../../api/authApi");

const RECOVERY_TOKEN = "t".repeat(40);

function detail(overrides: Partial<AccountRestoreDetail> = {}): AccountRestoreDetail {
  return { code: "account_restore_required", state: "disabled", recovery_token: RECOVERY_TOKEN, ...overrides };
}

function renderPanel(recovery: AccountRestoreDetail) {
  const callbacks = { onAuthenticated: vi.fn(), onCancel: vi.fn() };
  renderForTest(<AccountRestorePanel recovery={recovery} {...callbacks} />);
  return callbacks;
}

const restore = vi.mocked(AuthApi.restoreAccount);

beforeEach(() => {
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
    const { onAuthenticated, onCancel } = renderPanel(recovery);
    expect(byText("Welcome back")).not.toBeNull();
    expect(document.activeElement).toBe(byText(heading));
    expect(byText(text)).not.toBeNull();
    expect(
      byText("Signing in alone does not reactivate the account. Choose below to confirm. This verification expires in five minutes."),
    ).not.toBeNull();
    // The deadline shows whenever the server names one, whatever the state.
    expect(byText("Restoration deadline")).not.toBeNull();
    expect(byText(formatRestoreDeadline("2030-01-02T03:04:00Z"))).not.toBeNull();
    expect(byText("After this deadline your account cannot be restored, even if cleanup is still processing.")).not.toBeNull();

    click(button(keepLabel));
    expect(onCancel).toHaveBeenCalledTimes(1);
    click(button(restoreLabel));
    await settle();
    expect(restore).toHaveBeenCalledExactlyOnceWith(RECOVERY_TOKEN);
    expect(onAuthenticated).toHaveBeenCalledTimes(1);
  });

  it("shows no deadline box without a deadline", () => {
    renderPanel(detail({ deletion_due_at: null }));
    expect(byText("Restoration deadline")).toBeNull();
  });

  it("sends one request however fast the button is pressed", async () => {
    const answer = deferred<{ status: "ok" }>();
    restore.mockReturnValueOnce(answer.promise);
    const { onAuthenticated } = renderPanel(detail());
    const restoreButton = button("Reactivate account");

    act(() => {
      restoreButton.click();
      restoreButton.click();
      restoreButton.click();
    });
    expect(button("Restoring…").disabled).toBe(true);
    expect(button("Keep account disabled").disabled).toBe(true);

    await act(async () => answer.resolve({ status: "ok" }));
    click(button("Restoring…"));
    expect(restore).toHaveBeenCalledTimes(1);
    expect(onAuthenticated).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: "the server's message", error: new ApiError("This verification expired. Sign in again.", 401, "/auth/account/restore"), message: "This verification expired. Sign in again." },
    { case: "the fixed sentence", error: new Error(""), message: "Could not restore this account. Please sign in again." },
  ])("a refused restore shows $case and enables both buttons", async ({ error, message }) => {
    restore.mockRejectedValueOnce(error);
    const { onAuthenticated } = renderPanel(detail({ state: "pending_deletion" }));
    click(button("Cancel deletion & restore account"));
    await settle();

    expect(document.querySelector('[role="alert"]')?.textContent).toBe(message);
    expect(button("Cancel deletion & restore account").disabled).toBe(false);
    expect(button("Keep deletion scheduled").disabled).toBe(false);
    expect(document.activeElement).toBe(button("Cancel deletion & restore account"));
    expect(onAuthenticated).not.toHaveBeenCalled();

    click(button("Cancel deletion & restore account"));
    await settle();
    expect(restore).toHaveBeenCalledTimes(2);
  });
});
