import type { DesktopBridge } from "../../session/platform";
import type { KeybindPreferences } from "../../settings";

const MODIFIERS = ["Control", "Alt", "Shift", "Meta"] as const;
type Modifier = (typeof MODIFIERS)[number];
const MODIFIER_NAMES: ReadonlySet<string> = new Set(MODIFIERS);

/** The key event fields a shortcut is compared with. */
export type ShortcutKeyEvent = Pick<KeyboardEvent, "code" | "ctrlKey" | "altKey" | "shiftKey" | "metaKey">;

const held = (event: ShortcutKeyEvent, modifier: Modifier) =>
  ({ Control: event.ctrlKey, Alt: event.altKey, Shift: event.shiftKey, Meta: event.metaKey })[modifier];

/** Exactly the shortcut's modifiers are held and its key is pressed; extra modifiers do not match. */
export function matchesShortcut(shortcut: string, event: ShortcutKeyEvent): boolean {
  const parts = shortcut.split("+").filter((part) => part !== "");
  const key = parts.find((part) => !MODIFIER_NAMES.has(part));
  if (key === undefined || key !== event.code) return false;
  return MODIFIERS.every((modifier) => parts.includes(modifier) === held(event, modifier));
}

/** Typing into a field is never a shortcut. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return target.closest("input, textarea, select, [contenteditable='true']") !== null;
}

/** The settings dialog is recording a shortcut, so key presses belong to it. */
export function isRecordingShortcut(root: ParentNode): boolean {
  return root.querySelector("[data-keybind-recording='true']") !== null;
}

type ShortcutAction = keyof KeybindPreferences;

const ACTIONS: readonly ShortcutAction[] = ["toggle_mute", "toggle_deafen", "toggle_camera", "toggle_screen_share"];

/** The first action in record order whose shortcut the event matches. */
export function shortcutActionFor(keybinds: KeybindPreferences, event: ShortcutKeyEvent): ShortcutAction | null {
  return ACTIONS.find((action) => keybinds[action] !== "" && matchesShortcut(keybinds[action], event)) ?? null;
}

export interface ShortcutWiring {
  keybinds: KeybindPreferences;
  bridge: DesktopBridge | null;
  /** Where the page listener goes. */
  target: Pick<Window, "addEventListener" | "removeEventListener">;
  /** While true no shortcut acts, such as while the settings dialog records one. */
  blocked(): boolean;
  /** Runs an action by name; names it does not know do nothing. */
  run(action: string): void;
}

/**
 * Sets the shortcuts up: through the desktop shell's global shortcuts when it offers them, otherwise with a
 * key listener on the page. Gives the teardown.
 */
export function wireVoiceShortcuts({ keybinds, bridge, target, blocked, run }: ShortcutWiring): () => void {
  if (bridge?.isDesktop && bridge.configureKeybinds && bridge.onKeybindAction) {
    const configure = bridge.configureKeybinds;
    bridge.onKeybindAction((action) => {
      if (!blocked()) run(action);
    });
    const quietly = (record: unknown) => {
      try {
        Promise.resolve(configure(record)).catch(() => {});
      } catch {
        // The desktop shell keeps its previous shortcuts; the page listener is no fallback for it.
      }
    };
    quietly({ ...keybinds });
    return () => {
      quietly({});
      bridge.clearKeybindActionListener?.();
    };
  }
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.repeat || isTypingTarget(event.target) || blocked()) return;
    const action = shortcutActionFor(keybinds, event);
    if (!action) return;
    event.preventDefault();
    run(action);
  };
  target.addEventListener("keydown", onKeyDown, true);
  return () => target.removeEventListener("keydown", onKeyDown, true);
}
