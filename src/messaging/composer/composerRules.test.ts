/*
 * Pins the composer's decisions as plain values: whether a message can be sent, what a key press
 * does in the text field and in the command list, what the upload button says and how tall the
 * field is. The key functions return an action instead of performing it, so the cases need no
 * rendered field, only an object with the key's properties.
 */
import { describe, expect, it } from "vitest";
import { canSendMessage, commandKeyAction, composerKeyAction, fieldHeight, uploadButtonTitle, type UploadState } from "./composerRules";

const file = new File(["x"], "a.png", { type: "image/png" });

describe("canSendMessage", () => {
  // An error alone does not decide the result: the failed upload still holds its file and can be
  // sent again, while the refused one has no file. An upload in progress holds back even a text
  // that could be sent by itself.
  it.each<[string, boolean, string, UploadState | null, boolean]>([
    ["text", false, "hi", null, true],
    ["blank text", false, "  \n ", null, false],
    ["blank text with a staged file", false, "", { fileName: "a.png", file, progress: 0, status: "ready" }, true],
    ["a file that failed to send, kept for another try", false, "", { fileName: "a.png", file, progress: 0, status: "error", error: "Upload failed" }, true],
    ["a refused file", false, "", { fileName: "a.exe", progress: 0, error: "This file type is not allowed." }, false],
    ["text while a file uploads", false, "hi", { fileName: "a.png", file, progress: 37, status: "uploading" }, false],
    ["text in a disabled composer", true, "hi", null, false],
  ])("%s: %s", (_case, disabled, value, uploadState, sendable) => {
    expect(canSendMessage({ disabled, value, uploadState })).toBe(sendable);
  });
});

describe("composerKeyAction", () => {
  const enter = { key: "Enter", shiftKey: false, isComposing: false, repeat: false };
  // Each press differs from a plain Enter in one property at most. The held Enter is suppressed
  // although there is something to send, so key repeat does not submit again.
  it.each([
    ["Enter", enter, true, "submit"],
    ["Enter with nothing to send", enter, false, "suppress"],
    ["a held Enter", { ...enter, repeat: true }, true, "suppress"],
    ["Shift+Enter", { ...enter, shiftKey: true }, true, "default"],
    ["Enter that confirms a composition", { ...enter, isComposing: true }, true, "default"],
    ["another key", { ...enter, key: "a" }, true, "default"],
  ] as const)("%s: %s", (_case, key, sendable, action) => {
    expect(composerKeyAction(key, sendable)).toBe(action);
  });
});

describe("commandKeyAction", () => {
  const key = (name: string, shiftKey = false) => ({ key: name, shiftKey, isComposing: false, repeat: false });
  // The numbers are the count of listed commands and the highlighted index. Moves wrap within the
  // list: from 2 of 3, down gives 0. A highlight left over from a longer list is brought back to
  // the last entry, so 5 with two listed chooses 1. `null` means the list takes no action on the
  // key.
  it.each([
    ["ArrowDown moves on", key("ArrowDown"), 3, 1, { kind: "highlight", index: 2 }],
    ["ArrowDown wraps to the first", key("ArrowDown"), 3, 2, { kind: "highlight", index: 0 }],
    ["ArrowUp on the first wraps to the last", key("ArrowUp"), 3, 0, { kind: "highlight", index: 2 }],
    ["Escape empties the text", key("Escape"), 3, 0, { kind: "clear" }],
    ["Enter chooses the highlighted one", key("Enter"), 3, 1, { kind: "choose", index: 1 }],
    ["Enter after the list shrank chooses the last", key("Enter"), 2, 5, { kind: "choose", index: 1 }],
    ["Shift+Enter is a line break", key("Enter", true), 3, 0, null],
    ["nothing listed leaves every key alone", key("ArrowDown"), 0, 0, null],
  ] as const)("%s", (_case, pressed, listed, highlighted, action) => {
    expect(commandKeyAction(pressed, listed, highlighted)).toEqual(action);
  });
});

describe("uploadButtonTitle", () => {
  // `as const` keeps "channel" a literal type instead of widening it to `string`; each case
  // overrides only what it tests.
  const open = { disabled: false, disabledReason: undefined, uploadDisabled: false, mode: "channel" } as const;
  // The order of reasons matters: with both the composer and uploads disabled, the composer's own
  // reason is shown, and a general sentence stands in when none is given.
  it.each([
    ["a channel", open, "Upload file"],
    ["a DM", { ...open, mode: "dm" }, "Upload file to DM"],
    ["no upload right", { ...open, uploadDisabled: true }, "You do not have permission to upload files here."],
    ["a disabled composer", { ...open, disabled: true, uploadDisabled: true, disabledReason: "No sending here." }, "No sending here."],
    ["a disabled composer without a reason", { ...open, disabled: true }, "You cannot send messages here."],
    ["an open command form", { ...open, commandChosen: true }, "Finish or cancel the application command first."],
  ] as const)("in %s: %s", (_case, availability, title) => {
    expect(uploadButtonTitle(availability)).toBe(title);
  });
});

describe("fieldHeight", () => {
  // The height follows the content between a floor of 40 and a ceiling of 220: 12 is raised, 96 is
  // kept and 600 is cut.
  it.each([
    [12, 40],
    [96, 96],
    [600, 220],
  ])("content of %i px gives a field of %i px", (content, height) => {
    expect(fieldHeight(content)).toBe(height);
  });
});
