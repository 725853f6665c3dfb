/*
 * Renders the composer and drives it as a user would, by keys, clicks, chosen files and changed
 * props, then looks at the callbacks and at what is on screen. The composer does not keep its
 * text, so tests that type use a small wrapper holding it, while the others pass a fixed value.
 * Callbacks are spies that change nothing: after a submit or a dismissal the props, and so the
 * screen, stay as they were.
 */
import { useState, type FormEvent } from "react";
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, setupUser } from "../../testSupport";
import type { UploadState } from "./composerRules";
import { MessageComposer, type MessageComposerProps } from "./messageComposer";

/**
 * An enabled guild channel with nothing typed; a test names just what differs, and its props are
 * spread last to win over these. The submit spy prevents the default because the composer leaves
 * that to its caller when a message is sent, and the form's own submission would run otherwise.
 */
function composerProps(props: Partial<MessageComposerProps> = {}) {
  return {
    value: "",
    disabled: false,
    mode: "channel",
    uploadState: null,
    replyTarget: null,
    placeholder: "Message #general",
    onChange: vi.fn(),
    onSubmit: vi.fn((event: FormEvent<HTMLFormElement>) => event.preventDefault()),
    onUpload: vi.fn(),
    onClearUpload: vi.fn(),
    onCancelReply: vi.fn(),
    mentionSuggestions: [],
    guildId: 1,
    channelId: 10,
    botCommands: [],
    botCommandsLoading: false,
    onSendGif: vi.fn(),
    onInvokeBotCommand: vi.fn(async () => null),
    ...props,
  } satisfies MessageComposerProps;
}

/** The composer with its text kept as the shell keeps it. */
function ComposerWithDraft(props: MessageComposerProps) {
  // Without this state a typed letter would vanish again, since the field shows whatever value it
  // is given.
  const [value, setValue] = useState(props.value);
  return (
    <MessageComposer
      {...props}
      value={value}
      onChange={(text) => {
        // The text is stored and also reported, so a test can still watch the spy it passed in.
        setValue(text);
        props.onChange(text);
      }}
    />
  );
}

/**
 * One shared object, so that tests can check the very same file reaches the callback.
 */
const file = new File(["png"], "cat.png", { type: "image/png" });
/**
 * A function, because the field exists only after a render. Its accessible name is the
 * placeholder, so a test with another placeholder has to look it up differently.
 */
const field = () => screen.getByRole("textbox", { name: "Message #general" });

describe("MessageComposer keys", () => {
  it("submits once per Enter and breaks the line on Shift+Enter", async () => {
    const user = setupUser();
    const props = composerProps();
    render(<ComposerWithDraft {...props} />);
    await user.type(field(), "hello{Shift>}{Enter}{/Shift}there");
    expect(field()).toHaveValue("hello\nthere");
    expect(props.onSubmit).not.toHaveBeenCalled();

    // Typing left the focus in the field, so the key goes there. The text stays unchanged
    // afterwards: no line break is added, and clearing it after sending is the caller's part.
    await user.keyboard("{Enter}");
    expect(props.onSubmit).toHaveBeenCalledTimes(1);
    expect(field()).toHaveValue("hello\nthere");
  });

  // The first two count as composing and are left to the field; the repeat is swallowed. The value
  // is not empty, so a missing text cannot be what stops the submit.
  it.each([
    ["an Enter that confirms an input method's composition", { isComposing: true }],
    ["an Enter reported with the composition key code", { keyCode: 229 }],
    ["a held Enter repeating", { repeat: true }],
  ])("does not submit on %s", (_case, init) => {
    const props = composerProps({ value: "こんにちは" });
    render(<MessageComposer {...props} />);
    fireEvent.keyDown(field(), { key: "Enter", ...init });
    expect(props.onSubmit).not.toHaveBeenCalled();
  });

  it("submits nothing on Enter while there is nothing to send", async () => {
    const user = setupUser();
    // Blanks alone are trimmed to nothing and no file is staged, so the key and the button are
    // both refused.
    const props = composerProps({ value: "   " });
    render(<MessageComposer {...props} />);
    await user.type(field(), "{Enter}");
    expect(props.onSubmit).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Send" })).toBeDisabled();
  });

  it("sends by the send button", async () => {
    const user = setupUser();
    const props = composerProps({ value: "hi" });
    render(<MessageComposer {...props} />);
    await user.click(screen.getByRole("button", { name: "Send" }));
    expect(props.onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe("MessageComposer uploads", () => {
  it("hands a chosen file to the shell", async () => {
    const user = setupUser();
    const props = composerProps({ mode: "dm", placeholder: "Message @ann" });
    render(<MessageComposer {...props} />);
    // The visible button and the hidden input share this label; the selector picks the input, the
    // one that takes files.
    await user.upload(screen.getByLabelText("Upload file to DM", { selector: "input" }), file);
    expect(props.onUpload).toHaveBeenCalledWith(file);
  });

  // The value is empty in each row, so sending depends on the upload alone: a staged file is
  // enough, a running upload blocks, and a refused one has no file to send.
  it.each<[string, UploadState, string, boolean]>([
    ["staged", { fileName: "cat.png", file, progress: 0, status: "ready" }, "Ready to send with your message", true],
    ["uploading", { fileName: "cat.png", file, progress: 37, status: "uploading" }, "Uploading 37%", false],
    ["refused", { fileName: "cat.exe", progress: 0, error: "This file type is not allowed." }, "This file type is not allowed.", false],
  ])("shows a %s file with its line, and sending follows it", (_case, uploadState, line, sendable) => {
    render(<MessageComposer {...composerProps({ uploadState })} />);
    expect(screen.getByText(uploadState.fileName)).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Send" })).toHaveProperty("disabled", !sendable);
  });

  it("shows the progress and blocks another file while uploading", () => {
    // The button is found by its label, which stays "Upload file" while an upload runs.
    render(<MessageComposer {...composerProps({ uploadState: { fileName: "cat.png", file, progress: 37, status: "uploading" } })} />);
    expect(screen.getByRole("progressbar", { name: "Uploading cat.png" })).toHaveValue(37);
    expect(screen.getByRole("button", { name: "Upload file" })).toBeDisabled();
  });

  it("announces a refusal and clears the file on Dismiss", async () => {
    const user = setupUser();
    const props = composerProps({ uploadState: { fileName: "big.zip", progress: 0, error: "File must be 10MB or smaller." } });
    render(<MessageComposer {...props} />);
    expect(screen.getByRole("alert")).toHaveTextContent("File must be 10MB or smaller.");
    // The composer only passes the request on; removing the card takes a new uploadState from the
    // caller.
    await user.click(screen.getByRole("button", { name: "Dismiss" }));
    expect(props.onClearUpload).toHaveBeenCalledTimes(1);
  });

  it("says why uploading is refused without the right", () => {
    render(<MessageComposer {...composerProps({ uploadDisabled: true })} />);
    // The label names the button and the title carries the reason, so the button is still found by
    // its usual name.
    const upload = screen.getByRole("button", { name: "Upload file" });
    expect(upload).toBeDisabled();
    expect(upload).toHaveAttribute("title", "You do not have permission to upload files here.");
  });
});

describe("MessageComposer reply and disabled states", () => {
  it("shows the reply bar and cancels the reply", async () => {
    const user = setupUser();
    const props = composerProps({ replyTarget: { id: 9, user: "ann", text: "see you", mode: "channel" } });
    render(<MessageComposer {...props} />);
    // The name sits in an element of its own, so the paragraph is found by its opening words and
    // then compared as a whole.
    expect(screen.getByText("Replying to", { exact: false })).toHaveTextContent("Replying to ann: see you");
    await user.click(screen.getByRole("button", { name: "Cancel reply" }));
    expect(props.onCancelReply).toHaveBeenCalledTimes(1);
  });

  it("takes the focus, caret at the end of the text, when a reply or an edit opens", async () => {
    const props = composerProps({ value: "fixed text" });
    const view = render(<MessageComposer {...props} />);
    const text = screen.getByRole("textbox");
    expect(text).not.toHaveFocus();
    // Going from no bar to one is what moves the focus. That happens in an animation frame, hence
    // the waiting.
    view.rerender(<MessageComposer {...props} replyTarget={{ id: 9, user: "Editing", text: "Update your message", mode: "channel" }} />);
    await vi.waitFor(() => expect(text).toHaveFocus());
    expect((text as HTMLTextAreaElement).selectionStart).toBe("fixed text".length);
    // The focus is taken away first, so that the next check proves a second move, caused by the
    // change from one target to another.
    (text as HTMLTextAreaElement).blur();
    view.rerender(<MessageComposer {...props} replyTarget={{ id: 12, user: "ben", text: "on it", mode: "channel" }} />);
    await vi.waitFor(() => expect(text).toHaveFocus());
  });

  it("while disabled keeps the reply bar and the file, disables every control and gives the reason", () => {
    const reason = "You do not have permission to send messages in this channel.";
    // A reply and a staged file are both present, to show that disabling hides neither.
    const props = composerProps({
      disabled: true,
      disabledReason: reason,
      placeholder: reason,
      value: "",
      replyTarget: { id: 9, user: "ann", text: "see you", mode: "channel" },
      uploadState: { fileName: "cat.png", file, progress: 0, status: "ready" },
    });
    render(<MessageComposer {...props} />);
    const text = screen.getByRole("textbox", { name: reason });
    expect(text).toBeDisabled();
    expect(text).toHaveAttribute("title", reason);
    expect(screen.getByRole("button", { name: "Upload file" })).toHaveAttribute("title", reason);
    for (const name of ["Upload file", "Send"]) expect(screen.getByRole("button", { name })).toBeDisabled();
    expect(screen.getByText("cat.png")).toBeInTheDocument();
    // Cancelling the reply has no disabled state, so the bar can still be dismissed.
    expect(screen.getByRole("button", { name: "Cancel reply" })).toBeEnabled();

    // The event is sent straight to the form, past the disabled button, to test the check inside
    // the submit handler itself.
    fireEvent.submit(text.closest("form")!);
    expect(props.onSubmit).not.toHaveBeenCalled();
  });
});
