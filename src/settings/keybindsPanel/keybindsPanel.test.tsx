/*
 * Drives the keybinds panel with real key events and checks two things side by side: which records
 * it writes, and which key presses still reach the rest of the page. A small stateful parent feeds
 * each written record back in, so later steps see the result of earlier ones. A keydown spy on the
 * document stands for the page's own shortcuts and must stay silent during a recording.
 */
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, setupUser } from "../../testSupport";
import { DEFAULT_KEYBIND_PREFERENCES, type KeybindPreferences } from "../devicePreferences";
import { KeybindsPanel } from "./keybindsPanel";

/**
 * The panel keeps no record of its own, so without this parent a recorded shortcut would never
 * appear on its button.
 */
function StoredKeybinds({ onWrite, shown = true }: { onWrite(record: KeybindPreferences): void; shown?: boolean }) {
  const [record, setRecord] = useState<KeybindPreferences>({ ...DEFAULT_KEYBIND_PREFERENCES });
  return (
    <KeybindsPanel
      preferences={record}
      shown={shown}
      onPreferences={(next) => {
        onWrite(next);
        setRecord(next);
      }}
    />
  );
}

const seenByPage = vi.fn();
// The document outlives each test, so a spy left on it would count key presses from the next one.
afterEach(() => {
  document.removeEventListener("keydown", seenByPage);
  seenByPage.mockClear();
});

function renderStored() {
  const onWrite = vi.fn();
  const { rerender } = render(<StoredKeybinds onWrite={onWrite} />);
  document.addEventListener("keydown", seenByPage);
  /** Another tab of the dialog is shown, or this one again. */
  const show = (shown: boolean) => rerender(<StoredKeybinds onWrite={onWrite} shown={shown} />);
  // The result is the write spy itself with a show function attached, so one value serves for
  // assertions and for switching tabs.
  return Object.assign(onWrite, { show });
}

/**
 * Looks the button up by its accessible name, which stays the same while the visible text changes
 * during a recording.
 */
const keyButton = (label: string) => screen.getByRole("button", { name: `${label} shortcut` });

describe("the keybinds tab", () => {
  it("ends a recording when another tab is shown, so a key typed there is neither taken nor swallowed", async () => {
    const user = setupUser();
    const onWrite = renderStored();
    await user.click(keyButton("Toggle mute"));
    onWrite.show(false);
    fireEvent.keyDown(document.body, { key: "k", code: "KeyK" });
    expect(onWrite).not.toHaveBeenCalled();
    // The key reached the document, so the recorder had let go of the keyboard as soon as the tab
    // was hidden.
    expect(seenByPage).toHaveBeenCalledTimes(1);
    // Coming back must not resume the recording that hiding ended.
    onWrite.show(true);
    expect(keyButton("Toggle mute")).not.toHaveAttribute("data-keybind-recording");
  });

  it("records a clashing shortcut, emptying the action that held it, and marks the button only while recording", async () => {
    const user = setupUser();
    const onWrite = renderStored();
    await user.click(keyButton("Toggle deafen"));
    expect(keyButton("Toggle deafen")).toHaveTextContent("Press a shortcut...");
    expect(keyButton("Toggle deafen")).toHaveAttribute("data-keybind-recording", "true");
    // Control and Shift are pressed first and held, yet only the press of M completes the
    // shortcut, hence the single write below.
    await user.keyboard("{Control>}{Shift>}M{/Shift}{/Control}");
    expect(onWrite).toHaveBeenCalledTimes(1);
    // Control+Shift+KeyM is the default for mute, so giving it to deafen empties mute within the
    // same write.
    expect(onWrite).toHaveBeenLastCalledWith({ ...DEFAULT_KEYBIND_PREFERENCES, toggle_mute: "", toggle_deafen: "Control+Shift+KeyM" });
    expect(keyButton("Toggle deafen")).toHaveTextContent("Control + Shift + M");
    expect(keyButton("Toggle deafen")).not.toHaveAttribute("data-keybind-recording");
    expect(keyButton("Toggle mute")).toHaveTextContent("Not set");
    expect(screen.getByRole("button", { name: "Clear toggle mute keybind" })).toBeDisabled();
    // The presses of Control and Shift were withheld from the page as well, not just the final
    // key.
    expect(seenByPage).not.toHaveBeenCalled();
  });

  it("ignores Shift alone, then takes Shift with a key", async () => {
    const user = setupUser();
    const onWrite = renderStored();
    await user.click(keyButton("Toggle camera"));
    await user.keyboard("{Shift>}");
    expect(onWrite).not.toHaveBeenCalled();
    expect(keyButton("Toggle camera")).toHaveTextContent("Press a shortcut...");
    await user.keyboard("K{/Shift}");
    expect(onWrite).toHaveBeenLastCalledWith({ ...DEFAULT_KEYBIND_PREFERENCES, toggle_camera: "Shift+KeyK" });
  });

  // The last column is the record expected to be written, or null where nothing may be written.
  it.each([
    ["Escape keeps the shortcut", "{Escape}", null],
    ["Backspace empties it", "{Backspace}", { ...DEFAULT_KEYBIND_PREFERENCES, toggle_mute: "" }],
  ])("%s", async (_case, keys, written) => {
    const user = setupUser();
    const onWrite = renderStored();
    await user.click(keyButton("Toggle mute"));
    await user.keyboard(keys);
    expect(keyButton("Toggle mute")).not.toHaveAttribute("data-keybind-recording");
    if (written) expect(onWrite).toHaveBeenLastCalledWith(written);
    else expect(onWrite).not.toHaveBeenCalled();
    expect(seenByPage).not.toHaveBeenCalled();
  });

  it("moves the recording to another row's button, and the clear button empties its own action", async () => {
    const user = setupUser();
    const onWrite = renderStored();
    await user.click(keyButton("Toggle mute"));
    await user.click(keyButton("Toggle screen share"));
    expect(keyButton("Toggle mute")).toHaveTextContent("Control + Shift + M");
    // Dispatched on window itself, the event reaches only listeners there, and F8 is accepted
    // without a modifier.
    fireEvent.keyDown(window, { key: "F8", code: "F8" });
    expect(onWrite).toHaveBeenLastCalledWith({ ...DEFAULT_KEYBIND_PREFERENCES, toggle_screen_share: "F8" });
    const clear = screen.getByRole("button", { name: "Clear toggle deafen keybind" });
    expect(clear).toHaveAttribute("title", "Clear keybind");
    await user.click(clear);
    // F8 is still in the record, because clearing copies the current preferences and changes one
    // action.
    expect(onWrite).toHaveBeenLastCalledWith({ ...DEFAULT_KEYBIND_PREFERENCES, toggle_screen_share: "F8", toggle_deafen: "" });
  });
});
