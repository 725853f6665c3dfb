/*
 * Drives Dialog with simulated user input and checks naming, focus, the blocked page behind it and
 * the ways to close it. Most tests start from openDialog, which renders a small page, clicks its
 * button and waits for the dialog, so there is a real opener to return the focus to. Two tests
 * render an open Dialog directly, because they need only its markup or its first focus.
 */
import { useRef, useState } from "react";
import { describe, expect, it } from "vitest";
import { render, screen, setupUser, waitFor, within } from "../../testSupport";
import { Dialog } from "./dialog";

interface RenameChannelProps {
  busy?: boolean;
  outsideCloses?: boolean;
  focusOnOpen?: "first control" | "name field" | "dialog";
}

/** A page with one button that opens a small form dialog. */
function RenameChannel({ busy = false, outsideCloses = true, focusOnOpen = "first control" }: RenameChannelProps) {
  // Dialog does not close itself, it only calls onClose; the page must hold the state and lower
  // it, or no closing test could see the dialog go.
  const [open, setOpen] = useState(false);
  const nameField = useRef<HTMLInputElement>(null);
  // The reference is handed over, not the input, which does not exist while the dialog is closed.
  // Undefined leaves the focus to the default, the first control.
  const initialFocus = focusOnOpen === "name field" ? nameField : focusOnOpen === "dialog" ? "dialog" : undefined;
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Rename channel
      </button>
      <Dialog
        open={open}
        onClose={() => setOpen(false)}
        title="Rename #general"
        description="Members see the new name at once."
        closeLabel="Close rename"
        busy={busy}
        outsideCloses={outsideCloses}
        initialFocus={initialFocus}
        footer={<button type="button">Save</button>}
      >
        <label>
          Name
          <input ref={nameField} />
        </label>
      </Dialog>
    </>
  );
}

async function openDialog(props: RenameChannelProps = {}) {
  const user = setupUser();
  render(<RenameChannel {...props} />);
  // Looked up before the click, since the open dialog hides the button from queries by role. The
  // click also focuses it, which is how Dialog learns where the focus came from.
  const opener = screen.getByRole("button", { name: "Rename channel" });
  await user.click(opener);
  const dialog = await screen.findByRole("dialog", { name: "Rename #general" });
  return { user, opener, dialog };
}

describe("Dialog", () => {
  it("is named by its title and described by its description", async () => {
    const { dialog } = await openDialog();
    expect(dialog).toHaveAccessibleDescription("Members see the new name at once.");
    expect(within(dialog).getByRole("heading", { name: "Rename #general" })).toBeVisible();
  });

  it("asks as an alert dialog named by a title of the caller's id", async () => {
    // The title id has to reach both ends, the heading's id and the dialog's aria-labelledby; with
    // only one of them changed the dialog would lose its name.
    render(
      <Dialog open onClose={() => {}} title="Save your changes?" role="alertdialog" titleId="unsaved-title">
        <button type="button">Keep editing</button>
      </Dialog>,
    );
    const dialog = await screen.findByRole("alertdialog", { name: "Save your changes?" });
    expect(dialog).toHaveAttribute("aria-labelledby", "unsaved-title");
    expect(screen.getByRole("heading", { name: "Save your changes?" })).toHaveAttribute("id", "unsaved-title");
  });

  // The expected element is given as a function because nothing is rendered yet when the table is
  // built.
  it.each([
    ["first control", "the close button", () => screen.getByRole("button", { name: "Close rename" })],
    ["name field", "the chosen element", () => screen.getByRole("textbox", { name: "Name" })],
    ["dialog", "the dialog itself", () => screen.getByRole("dialog")],
  ] as const)("focuses %s (%s) on opening, and the opener again on closing", async (focusOnOpen, _what, focused) => {
    const { user, opener } = await openDialog({ focusOnOpen });
    // Waits, as the focus may move only after the dialog has appeared.
    await waitFor(() => expect(focused()).toHaveFocus());
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    await waitFor(() => expect(opener).toHaveFocus());
  });

  // With 2 marked, both inputs carry the attribute and the first in document order must win. With
  // 0, the focus goes to the dialog and not to its first control, the close button.
  it.each([
    ["the first marked element", 2, () => screen.getByRole("textbox", { name: "Topic" })],
    ["the dialog itself when nothing is marked", 0, () => screen.getByRole("dialog")],
  ] as const)("asked for a marked element, focuses %s", async (_what, marked, focused) => {
    render(
      <Dialog open onClose={() => {}} title="New thread" closeLabel="Close" initialFocus="marked">
        <input aria-label="Topic" {...(marked > 0 ? { "data-dialog-initial-focus": "" } : {})} />
        <input aria-label="First message" {...(marked > 1 ? { "data-dialog-initial-focus": "" } : {})} />
      </Dialog>,
    );
    await waitFor(() => expect(focused()).toHaveFocus());
  });

  it("keeps Tab and Shift+Tab inside, wrapping at both ends", async () => {
    const { user, dialog } = await openDialog();
    const close = within(dialog).getByRole("button", { name: "Close rename" });
    const save = within(dialog).getByRole("button", { name: "Save" });
    // Tabbing before the first focus has settled would start from the wrong place. From here the
    // ring is close button, Name, Save and back to the close button.
    await waitFor(() => expect(close).toHaveFocus());
    await user.tab();
    expect(within(dialog).getByRole("textbox", { name: "Name" })).toHaveFocus();
    await user.tab();
    expect(save).toHaveFocus();
    await user.tab();
    expect(close).toHaveFocus();
    // The focus is on the first stop again, so one step backwards must land on the last one, Save.
    await user.tab({ shift: true });
    expect(save).toHaveFocus();
  });

  it("hides the page behind from assistive technology, stops its clicks and its scrolling while open", async () => {
    const { user, opener } = await openDialog();
    // Queries by role skip what is hidden from assistive technology, so null means hidden and not
    // removed; the opener found earlier is still on the page.
    expect(screen.queryByRole("button", { name: "Rename channel" })).toBeNull();
    // The simulated user refuses to click an element whose pointer events are off, so the
    // rejection is itself the proof that the page takes no clicks.
    await expect(user.click(opener)).rejects.toThrow(/pointer-events/);
    expect(getComputedStyle(document.body).overflow).toBe("hidden");

    // Closing must undo all of this, or the page would stay hidden and unscrollable.
    await user.keyboard("{Escape}");
    expect(screen.getByRole("button", { name: "Rename channel" })).toBeVisible();
    expect(getComputedStyle(document.body).overflow).not.toBe("hidden");
  });

  // Each way is tried idle and busy. While busy, Escape and the click beside the dialog are
  // cancelled in their handlers, whereas the close button is disabled, so both mechanisms need
  // their rows.
  it.each([
    ["Escape", false, true],
    ["Escape", true, false],
    ["a click beside it", false, true],
    ["a click beside it", true, false],
    ["the close button", false, true],
    ["the close button", true, false],
  ] as const)("on %s while busy is %s, closes: %s", async (way, busy, closes) => {
    const { user, dialog } = await openDialog({ busy });
    if (way === "Escape") await user.keyboard("{Escape}");
    // The layer the dialog stands on covers the page around it.
    else if (way === "a click beside it") await user.click(dialog.parentElement ?? document.body);
    else await user.click(within(dialog).getByRole("button", { name: "Close rename" }));
    // A closed dialog leaves the document altogether, so a query that finds nothing is enough.
    if (closes) expect(screen.queryByRole("dialog")).toBeNull();
    else expect(screen.getByRole("dialog", { name: "Rename #general" })).toBeVisible();
  });

  it("stays open on a click beside it when told to, and still closes on Escape", async () => {
    // Escape and outside clicks have separate switches; turning one off must leave the other
    // working, which the Escape at the end confirms.
    const { user, dialog } = await openDialog({ outsideCloses: false });
    await user.click(dialog.parentElement ?? document.body);
    expect(screen.getByRole("dialog", { name: "Rename #general" })).toBeVisible();
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
