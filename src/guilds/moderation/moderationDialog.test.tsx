/*
 * Renders the moderation dialog for its four actions and drives it as a user would, finding
 * elements by label and role. showDialog passes in mocks for closing and confirming, so a test can
 * read what was sent or decide how the request ends. The cases go from naming and focus, through
 * the limits on minutes and reason, to the states during and after a request.
 */
import { describe, expect, it, vi } from "vitest";
import { deferred, render, screen, setupUser, waitFor, within } from "../../testSupport";
import { ModerationDialog } from "./moderationDialog";
import type { ModerationAction } from "./moderationRules";

function showDialog(action: ModerationAction, onConfirm = vi.fn(async () => undefined)) {
  const onClose = vi.fn();
  render(<ModerationDialog action={action} targetName="Annie" onClose={onClose} onConfirm={onConfirm} />);
  return { onClose, onConfirm };
}

describe("ModerationDialog", () => {
  it.each([
    { action: "timeout", name: "Timeout Annie", focused: "Duration minutes" },
    { action: "kick", name: "Kick Annie", focused: "Reason optional" },
    { action: "ban", name: "Ban Annie", focused: "Reason optional" },
    { action: "remove-timeout", name: "Remove Timeout Annie", focused: "Reason optional" },
  ] as const)("for $action is named $name and focuses $focused", async ({ action, name, focused }) => {
    showDialog(action);
    const dialog = screen.getByRole("dialog", { name });
    expect(dialog).toHaveAccessibleDescription("Reason is optional and will be stored in the audit log.");
    // Focus may land after the first render, so the check is retried instead of made once.
    await waitFor(() => expect(within(dialog).getByLabelText(focused)).toHaveFocus());
    expect(within(dialog).queryByLabelText("Duration minutes") !== null).toBe(action === "timeout");
  });

  it("starts a timeout at 10 minutes and sends the trimmed reason with the minutes typed", async () => {
    const user = setupUser();
    const { onConfirm } = showDialog("timeout");
    const minutes = screen.getByLabelText("Duration minutes");
    expect(minutes).toHaveValue(10);
    // The field starts at 10, and without clearing it the typed digits would join that value.
    // 40320 is the largest minute count accepted, as 40321 is refused in the next test.
    await user.clear(minutes);
    await user.type(minutes, "40320");
    await user.type(screen.getByLabelText("Reason optional"), "  too loud  ");
    await user.click(screen.getByRole("button", { name: "Timeout" }));
    expect(onConfirm).toHaveBeenCalledWith("too loud", 40320);
  });

  // One above the limit, one below the minimum, a fraction and an empty field; the click must
  // leave onConfirm uncalled for each.
  it.each(["40321", "0", "2.5", ""])("sends nothing for %j minutes", async (typed) => {
    const user = setupUser();
    const { onConfirm } = showDialog("timeout");
    await user.clear(screen.getByLabelText("Duration minutes"));
    if (typed) await user.type(screen.getByLabelText("Duration minutes"), typed);
    await user.click(screen.getByRole("button", { name: "Timeout" }));
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it("sends a blank reason as empty and no minutes for a kick", async () => {
    const user = setupUser();
    const { onConfirm } = showDialog("kick");
    await user.type(screen.getByLabelText("Reason optional"), "   ");
    await user.click(screen.getByRole("button", { name: "Kick" }));
    // Minutes must be undefined here, not the 10 a timeout starts with.
    expect(onConfirm).toHaveBeenCalledWith("", undefined);
  });

  it("keeps 255 characters of a longer paste", async () => {
    const user = setupUser();
    showDialog("ban");
    // A paste goes to the focused element, so the field is clicked first.
    await user.click(screen.getByLabelText("Reason optional"));
    await user.paste("x".repeat(300));
    expect(screen.getByLabelText("Reason optional")).toHaveValue("x".repeat(255));
  });

  it("reads Working... while the request runs, keeps Cancel working, and shows a refusal with the input kept", async () => {
    const user = setupUser();
    // This promise stays open until the test rejects it, which holds the dialog in its working
    // state for the checks in between.
    const answer = deferred<undefined>();
    const { onClose } = showDialog("ban", vi.fn(() => answer.promise));
    await user.type(screen.getByLabelText("Reason optional"), "raids");
    await user.click(screen.getByRole("button", { name: "Ban" }));
    expect(screen.getByRole("button", { name: "Working..." })).toBeDisabled();
    // onClose is a mock that unmounts nothing, so the dialog is still there to show the refusal
    // that arrives after Cancel.
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    answer.reject(new Error("Missing permission: ban_members"));
    expect(await screen.findByRole("alert")).toHaveTextContent("Missing permission: ban_members");
    expect(screen.getByRole("button", { name: "Ban" })).toBeEnabled();
    expect(screen.getByLabelText("Reason optional")).toHaveValue("raids");
  });

  it("falls back to its own sentence for a failure without a message", async () => {
    const user = setupUser();
    // An empty message would leave the alert blank, so the dialog's own sentence has to take its
    // place.
    showDialog("kick", vi.fn(async () => Promise.reject(new Error(""))));
    await user.click(screen.getByRole("button", { name: "Kick" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not complete moderation action.");
  });
});
