/*
 * Mounts the hook in an empty component and sends real key events to the window, then checks which
 * mute operation ran. The voice state ref is shared by the tests and reset after each one, so a
 * test that needs a room must set it itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { VoiceState } from "../../shared/records";
import { renderForTest, type TestView } from "../../testSupport/render";
import { DEFAULT_KEYBIND_PREFERENCES } from "../../settings";
import { useVoiceShortcuts } from "./useVoiceShortcuts";

const voiceStateRef: { current: VoiceState | null } = { current: null };
const IN_ROOM: VoiceState = { room: "guild:1:voice:104", guildId: 1, channelId: 104, sessionId: "s", muted: false, deafened: false };

/**
 * Only mute is observed; the other three operations are fillers that resolve at once.
 */
function ShortcutHost({ toggleMute }: { toggleMute: () => Promise<void> }) {
  const idle = async () => {};
  useVoiceShortcuts({ keybindPreferences: DEFAULT_KEYBIND_PREFERENCES, voiceStateRef, toggleMute, toggleDeafen: idle, toggleCamera: idle, toggleScreenShare: idle });
  return null;
}

/**
 * Has to match the default mute shortcut, since the host uses the default keybinds: Ctrl, Shift
 * and M.
 */
const pressMute = () => window.dispatchEvent(new KeyboardEvent("keydown", { code: "KeyM", ctrlKey: true, shiftKey: true, cancelable: true }));

let view: TestView;
afterEach(() => {
  // Unmounting comes first, so the hook is gone before its ref and the document are reset.
  view.unmount();
  voiceStateRef.current = null;
  document.body.replaceChildren();
});

describe("useVoiceShortcuts", () => {
  it("acts only in a voice room, through the newest operation", () => {
    const first = vi.fn(async () => {});
    const newest = vi.fn(async () => {});
    view = renderForTest(<ShortcutHost toggleMute={first} />);
    pressMute();
    expect(first).not.toHaveBeenCalled();
    // Changing a ref causes no render; the next line renders for the new operation, not for the
    // room.
    voiceStateRef.current = IN_ROOM;
    view.render(<ShortcutHost toggleMute={newest} />);
    pressMute();
    expect(first).not.toHaveBeenCalled();
    expect(newest).toHaveBeenCalledTimes(1);
  });

  it("does nothing while the settings record a shortcut", () => {
    const toggleMute = vi.fn(async () => {});
    voiceStateRef.current = IN_ROOM;
    view = renderForTest(<ShortcutHost toggleMute={toggleMute} />);
    // A recording element anywhere in the document is enough; it needs no focus.
    const recorder = document.body.appendChild(document.createElement("button"));
    recorder.setAttribute("data-keybind-recording", "true");
    pressMute();
    expect(toggleMute).not.toHaveBeenCalled();
  });
});
