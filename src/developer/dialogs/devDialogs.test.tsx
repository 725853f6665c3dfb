/*
 * Checks the shared dialog frame, the confirmation dialog and the toggle row through focus,
 * keyboard and pointer. The frame is tested by way of a small page with an opener button, because
 * returning focus needs an element that had it before. The other two get mock callbacks, which
 * show what they report and how often.
 */
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, setupUser, waitFor, within } from "../../testSupport";
import { DevConfirmDialog } from "./devConfirmDialog";
import { DevToggleRow } from "./devControls";
import { DevDialog } from "./devDialog";

/**
 * Mounts the dialog when the button is pressed and unmounts it on close, so a closed dialog is
 * gone from the document. The disabled button inside is there to be skipped by Tab.
 */
function Opener({ closeDisabled = false, marked = true }: { closeDisabled?: boolean; marked?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Create application
      </button>
      {open ? (
        <DevDialog title="Create a bot application" detail="Identity, access, and gateway events" onClose={() => setOpen(false)} closeDisabled={closeDisabled}>
          <input aria-label="Application name" {...(marked ? { "data-dialog-initial-focus": "" } : {})} />
          <button type="button" disabled>
            Continue
          </button>
        </DevDialog>
      ) : null}
    </>
  );
}

/**
 * Renders the opener, presses it and resolves once the dialog is found, so each test starts with
 * it open. The press also puts focus on the opener, which the focus return depends on.
 */
async function open(props: { closeDisabled?: boolean; marked?: boolean } = {}) {
  const user = setupUser();
  const view = render(<Opener {...props} />);
  const opener = screen.getByRole("button", { name: "Create application" });
  await user.click(opener);
  const dialog = await screen.findByRole("dialog", { name: "Create a bot application" });
  return { user, opener, dialog, view };
}

describe("DevDialog", () => {
  it("focuses the marked field, keeps Tab inside past the disabled button, and gives focus back on Escape", async () => {
    const { user, opener, dialog } = await open();
    expect(dialog).toHaveAccessibleDescription("Identity, access, and gateway events");
    const name = within(dialog).getByRole("textbox", { name: "Application name" });
    // Initial focus may land after the dialog appears, hence the wait before the first Tab.
    await waitFor(() => expect(name).toHaveFocus());
    // The text field is the last element that can take focus, as the button after it is disabled.
    // Tab therefore wraps round to Close, and a second Tab returns to the field.
    await user.tab();
    expect(within(dialog).getByRole("button", { name: "Close" })).toHaveFocus();
    await user.tab();
    expect(name).toHaveFocus();
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    // Focus may come back after the dialog has gone, so this waits too.
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it("focuses the panel when nothing is marked", async () => {
    const { dialog } = await open({ marked: false });
    // Without a marked element the panel itself takes focus, not the first field inside it.
    await waitFor(() => expect(dialog).toHaveFocus());
  });

  it("closes on a press on the backdrop, but not on one that starts on the panel and ends there", async () => {
    const { dialog } = await open();
    const backdrop = dialog.parentElement as HTMLElement;
    // Built from single events because the press has to begin on the panel and be released on the
    // backdrop. The click lands on the backdrop, yet the dialog must stay, as when someone drags a
    // text selection past the edge.
    fireEvent.pointerDown(dialog);
    fireEvent.pointerUp(backdrop);
    fireEvent.click(backdrop);
    expect(screen.getByRole("dialog")).toBeVisible();
    const user = setupUser();
    // A full press that both starts and ends on the backdrop, which does close it.
    await user.click(backdrop);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Each way gets a fresh dialog, so a failure names the route that got through.
  it.each(["Escape", "backdrop", "close button"] as const)("while closing is disabled, ignores the %s", async (way) => {
    const { user, dialog } = await open({ closeDisabled: true });
    const close = within(dialog).getByRole("button", { name: "Close" });
    expect(close).toBeDisabled();
    // Escape and the backdrop are tried with simulated user input, while the close button gets a
    // click event sent straight to it although it is disabled.
    if (way === "Escape") await user.keyboard("{Escape}");
    else if (way === "backdrop") await user.click(dialog.parentElement as HTMLElement);
    else fireEvent.click(close);
    expect(screen.getByRole("dialog")).toBeVisible();
  });
});

describe("DevConfirmDialog", () => {
  // The last column is how often Escape reaches onClose: once when idle, not at all while busy.
  it.each([
    [false, "Remove bot", 1],
    [true, "Working...", 0],
  ] as const)("busy %s: the confirm button reads %s and Escape closes %i times", async (busy, label, closes) => {
    const user = setupUser();
    const onClose = vi.fn();
    const onConfirm = vi.fn();
    render(
      <DevConfirmDialog title="Remove Helper?" detail="The bot loses access immediately." confirmation="Remove bot" busy={busy} onClose={onClose} onConfirm={onConfirm} />,
    );
    const dialog = await screen.findByRole("dialog", { name: "Remove Helper?" });
    expect(dialog).toHaveAccessibleDescription("This action requires confirmation");
    const confirm = within(dialog).getByRole("button", { name: label });
    expect(confirm).toHaveProperty("disabled", busy);
    expect(within(dialog).getByRole("button", { name: "Cancel" })).toHaveProperty("disabled", busy);
    await user.keyboard("{Escape}");
    // Escape is pressed before confirming, and the dialog remains because the mock onClose
    // unmounts nothing. That leaves the confirm button there to press next.
    expect(onClose).toHaveBeenCalledTimes(closes);
    if (!busy) {
      await user.click(confirm);
      expect(onConfirm).toHaveBeenCalledOnce();
      // Confirming calls back once and leaves the dialog on screen, since closing is up to the
      // owner.
      expect(screen.getByRole("dialog")).toBeVisible();
    }
  });
});

describe("DevToggleRow", () => {
  it("holds no state: pressed twice without an update, it reports the same value twice", async () => {
    const user = setupUser();
    const onChange = vi.fn();
    render(<DevToggleRow checked={false} onChange={onChange} label="Public application" detail="Allow other guild managers." />);
    const row = screen.getByRole("switch", { name: /Public application/ });
    await user.click(row);
    await user.click(row);
    // The checked prop stays false between the presses, so each reports true. A row that tracked
    // its own state would have reported true and then false.
    expect(onChange.mock.calls).toEqual([[true], [true]]);
    expect(row).toHaveAttribute("aria-checked", "false");
  });
});
