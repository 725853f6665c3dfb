/*
 * Renders the leave dialog with spy handlers and drives it as a user would, by role and visible
 * name. The tests cover which control calls which handler, and that the busy state blocks them
 * all.
 */
import { describe, expect, it, vi } from "vitest";
import { render, screen, setupUser, within } from "../../testSupport";
import { LeaveServerDialog } from "./leaveServerDialog";

/**
 * Each call makes fresh spies, so call counts start at zero in every test. The role query throws
 * when no dialog has this name, which makes it a check too.
 */
function showDialog(busy = false) {
  const handlers = { onClose: vi.fn(), onConfirm: vi.fn() };
  render(<LeaveServerDialog guildName="Pixel Garden" busy={busy} {...handlers} />);
  return { ...handlers, dialog: screen.getByRole("dialog", { name: "Leave server?" }) };
}

describe("LeaveServerDialog", () => {
  it("names the server and what leaving costs", () => {
    const { dialog } = showDialog();
    // The guild name is passed as the dialog's description, so it is found there and not in the
    // title.
    expect(dialog).toHaveAccessibleDescription("Pixel Garden");
    expect(dialog).toHaveTextContent("You will need a new invite to join this server again.");
  });

  it("leaves only on Leave server", async () => {
    const user = setupUser();
    const { dialog, onConfirm, onClose } = showDialog();
    await user.click(within(dialog).getByRole("button", { name: "Leave server" }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Confirming does not also close: hiding the dialog is left to the parent, which has to wait
    // for the leave to finish.
    expect(onClose).not.toHaveBeenCalled();
  });

  // Cancel is the footer button, and Close is the dialog's own button, named through closeLabel.
  // Both end in the same handler.
  it.each(["Cancel", "Close"])("closes without leaving on %s", async (button) => {
    const user = setupUser();
    const { dialog, onConfirm, onClose } = showDialog();
    await user.click(within(dialog).getByRole("button", { name: button }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it("closes on a click beside the panel", async () => {
    const user = setupUser();
    const { dialog, onClose } = showDialog();
    // The layer the dialog stands on covers the page around it.
    await user.click(dialog.parentElement ?? document.body);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("while leaving, reads Leaving..., disables every button and ignores a click beside the panel", async () => {
    const user = setupUser();
    const { dialog, onClose, onConfirm } = showDialog(true);
    // The confirm button changes its text while busy, so the old name must be gone. queryByRole
    // returns null here, where getByRole would throw.
    expect(within(dialog).queryByRole("button", { name: "Leave server" })).toBeNull();
    for (const name of ["Leaving...", "Cancel", "Close"]) expect(within(dialog).getByRole("button", { name })).toBeDisabled();
    // This click closes the dialog when it is not busy, as the test above shows, so only the busy
    // flag can explain the silent handlers.
    await user.click(dialog.parentElement ?? document.body);
    expect(onClose).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog", { name: "Leave server?" })).toBeVisible();
  });
});
