/*
 * Drives the creation dialog as a user would, with typing, clicks and Escape, and watches its two
 * callbacks. The cases cover what is sent, when closing has to ask first, what is locked while a
 * request runs and what remains after a refusal. No server is involved, since onCreate is a mock
 * whose promise each test controls.
 */
import { describe, expect, it, vi } from "vitest";
import { deferred, render, screen, setupUser } from "../../testSupport";
import { CreateChannelDialog, type CreateChannelDialogProps } from "./CreateChannelDialog";

/**
 * Props are spread after the handlers and so replace them, but the default mocks are what is
 * returned. A test that passes its own onCreate must check that one.
 */
function showDialog(props: Partial<CreateChannelDialogProps> = {}) {
  const handlers = { onCreate: vi.fn(async () => undefined), onClose: vi.fn() };
  render(<CreateChannelDialog initialKind="text" initialCategoryId={null} categories={[{ id: 11, name: "Text Channels", position: 0 }]} {...handlers} {...props} />);
  return handlers;
}

/**
 * Finds the field only while the kind is a channel; a category's field has another label.
 */
const nameField = () => screen.getByRole("textbox", { name: /Channel name/ });

describe("CreateChannelDialog", () => {
  // The blanks stay in the field, so the second typing makes "   lounge  ", which is sent as
  // "lounge". The category is expected as the number 11, although a select's value is text.
  it("sends the trimmed name, and nothing for blanks", async () => {
    const { onCreate, onClose } = showDialog();
    const user = setupUser();
    await user.type(nameField(), "   ");
    await user.click(screen.getByRole("button", { name: "Create text channel" }));
    expect(screen.getByText("Enter a channel name to continue.")).toBeInTheDocument();
    expect(nameField()).toHaveFocus();
    expect(onCreate).not.toHaveBeenCalled();
    await user.type(nameField(), "lounge  ");
    await user.selectOptions(screen.getByRole("combobox"), "Text Channels");
    await user.click(screen.getByRole("button", { name: "Create text channel" }));
    expect(onCreate).toHaveBeenCalledWith({ kind: "text", name: "lounge", categoryId: 11 });
    expect(onClose).toHaveBeenCalled();
  });

  // The first Escape asks, the second drops the question, and the third, with the field now empty,
  // closes without asking. That is why onClose is expected once at the end and not before.
  it("asks before Escape discards a typed name; a second Escape closes only the question", async () => {
    const { onClose } = showDialog();
    const user = setupUser();
    await user.type(nameField(), "lounge");
    await user.keyboard("{Escape}");
    const question = await screen.findByRole("alertdialog", { name: "Discard new channel?" });
    expect(screen.getByRole("button", { name: "Keep editing" })).toHaveFocus();
    expect(question).toHaveTextContent("Your channel hasn’t been created yet.");
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    await user.clear(nameField());
    await user.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("ignores Escape, Cancel and a second submit while creating", async () => {
    // Left unsettled, so the dialog stays in its creating state for the whole test.
    const answer = deferred<undefined>();
    const onCreate = vi.fn(() => answer.promise);
    const { onClose } = showDialog({ onCreate, initialKind: "category" });
    const user = setupUser();
    await user.type(screen.getByRole("textbox", { name: /Category name/ }), "Events");
    await user.click(screen.getByRole("button", { name: "Create category" }));
    expect(screen.getByRole("button", { name: "Creating…" })).toBeDisabled();
    // A name has been typed, so Escape would normally bring up the question; its absence below
    // shows that the running request blocks it.
    await user.keyboard("{Escape}");
    expect(screen.getByRole("button", { name: "Cancel" })).toBeDisabled();
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(onCreate).toHaveBeenCalledWith({ kind: "category", name: "Events", categoryId: null });
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  // The message of the rejected Error is what the alert shows. The name survives because onClose
  // runs only after onCreate has resolved.
  it("keeps the dialog and the name after a refusal, with its text", async () => {
    const { onClose } = showDialog({ onCreate: vi.fn(async () => Promise.reject(new Error("You no longer have permission to create channels."))) });
    const user = setupUser();
    await user.type(nameField(), "lounge");
    await user.click(screen.getByRole("button", { name: "Create text channel" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("You no longer have permission to create channels.");
    expect(nameField()).toHaveValue("lounge");
    expect(onClose).not.toHaveBeenCalled();
  });
});
