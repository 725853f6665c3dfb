import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { copyText } from "./copyText";

interface FieldSnapshot {
  tagName: string;
  value: string;
  readOnly: boolean;
  position: string;
  opacity: string;
  selected: string;
}

let clipboardWrite: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>;
let copyCommand: ReturnType<typeof vi.fn<(command: string) => boolean>>;
/**
 * Filled while the copy command runs, because the field is gone from the page by the time the
 * promise settles.
 */
let fieldsAtCopy: FieldSnapshot[];

function withClipboard(available: boolean) {
  // The property is read through a getter, so the getter is what gets replaced; undefined stands
  // for a browser without a clipboard.
  vi.spyOn(navigator, "clipboard", "get").mockReturnValue(
    (available ? { writeText: clipboardWrite } : undefined) as unknown as Clipboard,
  );
}

function withDesktopBridge(writeClipboardText: (text: string) => unknown) {
  vi.stubGlobal("zuvelDesktop", { isDesktop: true, writeClipboardText });
}

beforeEach(() => {
  fieldsAtCopy = [];
  clipboardWrite = vi.fn<(text: string) => Promise<void>>().mockResolvedValue(undefined);
  copyCommand = vi.fn((command: string) => {
    // The command copies the selection of the focused element, so a field that was never focused
    // leaves no snapshot and the test fails.
    const field = document.activeElement;
    if (command === "copy" && field instanceof HTMLTextAreaElement) {
      fieldsAtCopy.push({
        tagName: field.tagName,
        value: field.value,
        readOnly: field.readOnly,
        position: field.style.position,
        opacity: field.style.opacity,
        selected: field.value.slice(field.selectionStart, field.selectionEnd),
      });
    }
    return true;
  });
  // The test DOM has no copy command of its own.
  Object.defineProperty(document, "execCommand", { value: copyCommand, configurable: true, writable: true });
});

afterEach(() => {
  delete (document as unknown as { execCommand?: unknown }).execCommand;
  document.body.innerHTML = "";
});

describe("copyText routes", () => {
  it("uses the desktop shell's clipboard when its write succeeds", async () => {
    const write = vi.fn().mockResolvedValue(true);
    withDesktopBridge(write);
    withClipboard(true);

    await expect(copyText("invite link")).resolves.toBe(true);
    expect(write).toHaveBeenCalledWith("invite link");
    expect(clipboardWrite).not.toHaveBeenCalled();
    expect(copyCommand).not.toHaveBeenCalled();
  });

  // Only a resolved true counts as written. An answer of false or undefined, a rejection and a
  // synchronous throw must all lead on to the next way.
  it.each([
    ["answers false", () => false],
    ["answers nothing", () => undefined],
    ["rejects", () => Promise.reject(new Error("shell busy"))],
    ["throws", () => {
      throw new Error("shell gone");
    }],
  ])("tries the platform clipboard when the desktop write %s", async (_case, write) => {
    withDesktopBridge(write);
    withClipboard(true);

    await expect(copyText("abc")).resolves.toBe(true);
    expect(clipboardWrite).toHaveBeenCalledWith("abc");
    expect(copyCommand).not.toHaveBeenCalled();
  });

  it.each([
    ["refuses the write", true],
    ["is missing", false],
  ])("falls back to a hidden field when the clipboard %s", async (_case, clipboardAvailable) => {
    withClipboard(clipboardAvailable);
    // Overrides the default success for this row; in the other row there is no clipboard object to
    // call.
    if (clipboardAvailable) clipboardWrite.mockRejectedValue(new DOMException("denied", "NotAllowedError"));

    await expect(copyText("line one\nline two")).resolves.toBe(true);
    expect(copyCommand).toHaveBeenCalledWith("copy");
    // The line break must survive, which is why the field is a textarea. Comparing the whole list
    // also proves that the command ran on just one field.
    expect(fieldsAtCopy).toEqual([
      {
        tagName: "TEXTAREA",
        value: "line one\nline two",
        readOnly: true,
        position: "fixed",
        opacity: "0",
        selected: "line one\nline two",
      },
    ]);
    expect(document.querySelector("textarea")).toBeNull();
  });

  it.each([
    ["reports failure", () => false],
    ["throws", () => {
      throw new Error("copy blocked");
    }],
  ])("answers false and leaves no field when the copy command %s", async (_case, command) => {
    withClipboard(false);
    copyCommand.mockImplementation(command);

    await expect(copyText("secret-ish")).resolves.toBe(false);
    // Holds for the throwing row too, so the field has to be removed even when the command does
    // not return.
    expect(document.querySelector("textarea")).toBeNull();
  });

  it("gives focus back to the element that had it after the fallback", async () => {
    withClipboard(false);
    const button = document.createElement("button");
    document.body.appendChild(button);
    button.focus();

    await copyText("x");
    // Proves that the fallback really ran; without it the button would have kept its focus anyway.
    expect(fieldsAtCopy).toHaveLength(1);
    expect(document.activeElement).toBe(button);
  });
});

describe("copyText values", () => {
  // Zero is kept as "0", so the empty text stands in for null and undefined only and not for every
  // falsy value.
  it.each([
    [1234, "1234"],
    [0, "0"],
    ["", ""],
    [null, ""],
    [undefined, ""],
  ])("copies %j as %j", async (input, expected) => {
    withClipboard(true);
    await copyText(input);
    expect(clipboardWrite).toHaveBeenCalledWith(expected);
  });
});
