// The push-to-talk key: held, the gate opens and the sending resumes; let go, both stop after the release delay.
// Inside the desktop shell the shell's global key takes over, so that the key works while the window is unfocused.
import type { DesktopBridge } from "../../session/platform";
import type { GatePreferences, GateVoiceState } from "./gateLevels";

/** Mouse buttons by number, as a push-to-talk key names them. */
const MOUSE_BUTTON_NAMES = ["MouseLeft", "MouseMiddle", "MouseRight", "MouseBack", "MouseForward"];
const DEFAULT_PUSH_TO_TALK_KEY = "Space";
const MAX_RELEASE_DELAY_MS = 500;

/** The stored release delay as used: 0 to 500 ms, 0 when absent. */
export function pushToTalkReleaseDelay(preferences: GatePreferences): number {
  const delay = preferences.pushToTalkReleaseDelay;
  if (typeof delay !== "number" || !Number.isFinite(delay)) return 0;
  return Math.min(MAX_RELEASE_DELAY_MS, Math.max(0, delay));
}

export interface PushToTalkBindingOptions {
  getPreferences(): GatePreferences;
  getVoiceState(): GateVoiceState | null;
  /** Opens or shuts the gate with the sending following it. */
  setGate(open: boolean): void;
  /** Writes the pressed flag the voice-activity loop reads. */
  setPressed(pressed: boolean): void;
  bridge: DesktopBridge | null;
  /** Where the page's key and mouse listeners go; the window. */
  target: Pick<Window, "addEventListener" | "removeEventListener">;
}

function canSpeak(state: GateVoiceState | null): boolean {
  return Boolean(state?.room) && !state?.muted && !state?.deafened;
}

/** Binds push-to-talk as the newest preferences ask, and gives the tear-down. */
export function bindPushToTalk(options: PushToTalkBindingOptions): () => void {
  const { getPreferences, getVoiceState, setGate, setPressed, bridge, target } = options;
  let releaseTimer: ReturnType<typeof setTimeout> | null = null;
  let tornDown = false;
  let unbindPage: (() => void) | null = null;
  const cancelRelease = () => {
    if (releaseTimer !== null) clearTimeout(releaseTimer);
    releaseTimer = null;
  };
  const release = () => {
    cancelRelease();
    setPressed(false);
    if (getPreferences().mode === "push_to_talk") setGate(false);
  };

  const preferences = getPreferences();
  if (preferences.mode !== "push_to_talk") {
    release();
    if (canSpeak(getVoiceState())) setGate(true);
    return () => {};
  }
  release();
  const key = preferences.pushToTalkKey || DEFAULT_PUSH_TO_TALK_KEY;

  const onPushToTalkState = (pressed: boolean) => {
    cancelRelease();
    if (pressed) {
      if (!canSpeak(getVoiceState())) return;
      setPressed(true);
      setGate(true);
      return;
    }
    releaseTimer = setTimeout(() => {
      releaseTimer = null;
      setPressed(false);
      setGate(false);
    }, pushToTalkReleaseDelay(getPreferences()));
  };

  const bindPage = () => {
    const keyDown = (event: KeyboardEvent) => {
      if (event.code === key && !event.repeat) onPushToTalkState(true);
    };
    const keyUp = (event: KeyboardEvent) => {
      if (event.code === key) onPushToTalkState(false);
    };
    const mouseDown = (event: MouseEvent) => {
      if (MOUSE_BUTTON_NAMES[event.button] === key) onPushToTalkState(true);
    };
    const mouseUp = (event: MouseEvent) => {
      if (MOUSE_BUTTON_NAMES[event.button] === key) onPushToTalkState(false);
    };
    // Capture phase, preventing nothing: the key works whatever has the focus, and still types there.
    target.addEventListener("keydown", keyDown, true);
    target.addEventListener("keyup", keyUp, true);
    target.addEventListener("mousedown", mouseDown, true);
    target.addEventListener("mouseup", mouseUp, true);
    target.addEventListener("blur", release, true);
    unbindPage = () => {
      target.removeEventListener("keydown", keyDown, true);
      target.removeEventListener("keyup", keyUp, true);
      target.removeEventListener("mousedown", mouseDown, true);
      target.removeEventListener("mouseup", mouseUp, true);
      target.removeEventListener("blur", release, true);
    };
  };

  if (bridge?.isDesktop && bridge.configurePushToTalk && bridge.onPushToTalkState) {
    const configure = (enabled: boolean) => Promise.resolve().then(() => bridge.configurePushToTalk?.({ enabled, keyCode: key }));
    bridge.onPushToTalkState(onPushToTalkState);
    const fallBackToPage = () => {
      if (!tornDown) bindPage();
    };
    configure(true).then((takenOver) => {
      if (!takenOver) fallBackToPage();
    }, fallBackToPage);
    return () => {
      tornDown = true;
      configure(false).catch(() => {});
      bridge.clearPushToTalkStateListener?.();
      unbindPage?.();
      release();
    };
  }
  bindPage();
  return () => {
    tornDown = true;
    unbindPage?.();
    release();
  };
}
