/*
 * Renders the log-out dialog with spy handlers and checks that one button confirms, that the two
 * others only close, and that Escape does neither.
 */
import { describe, expect, it, vi } from "vitest";
import { render, screen, setupUser, within } from "../../testSupport";
import { LogoutConfirmDialog } from "./logoutConfirmDialog";

/**
 * The spies do nothing, so the dialog stays mounted whatever is clicked; tests must read the calls
 * to learn what happened.
 */
function showDialog() {
  const handlers = { onClose: vi.fn(), onConfirm: vi.fn() };
  render(<LogoutConfirmDialog {...handlers} />);
  return { ...handlers, dialog: screen.getByRole("dialog", { name: "Log out?" }) };
}

describe("LogoutConfirmDialog", () => {
  it("asks whether to leave the session", () => {
    const { dialog } = showDialog();
    // The description and the question in the body are separate texts: the first is what assistive
    // technology announces with the dialog, the second is its content.
    expect(dialog).toHaveAccessibleDescription("You will need to sign in again to continue.");
    expect(dialog).toHaveTextContent("Are you sure you want to leave your current session?");
  });

  it("signs out only on Yes, log out", async () => {
    const user = setupUser();
    const { dialog, onConfirm, onClose } = showDialog();
    await user.click(within(dialog).getByRole("button", { name: "Yes, log out" }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // A single click must not reach both handlers, as the parent treats them as opposite answers.
    expect(onClose).not.toHaveBeenCalled();
  });

  // No comes from the footer and Close from the dialog's own button; both must end in onClose
  // alone.
  it.each(["No", "Close"])("closes without signing out on %s", async (button) => {
    const user = setupUser();
    const { dialog, onConfirm, onClose } = showDialog();
    await user.click(within(dialog).getByRole("button", { name: button }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it("stays open on Escape", async () => {
    const user = setupUser();
    const { onConfirm, onClose } = showDialog();
    await user.keyboard("{Escape}");
    expect(screen.getByRole("dialog", { name: "Log out?" })).toBeVisible();
    // Visibility alone would prove little: the component is open as long as it is mounted, and a
    // spy does not unmount it. The untouched handlers show that Escape was ignored.
    expect(onClose).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
