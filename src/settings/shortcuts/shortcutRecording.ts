// What one press does while a shortcut or the push-to-talk key is being recorded.
import type { KeybindPreferences } from "../devicePreferences";
import { shortcutFromKeyEvent, type ShortcutKeyPress } from "./keyLabels";

export type KeybindAction = keyof KeybindPreferences;

/** The outcome of one key press: recording goes on, or ends with the record to write (none: unchanged). */
export type RecordingStep = { done: false } | { done: true; record: KeybindPreferences | null };

/**
 * Escape ends without a change, Backspace and Delete empty the shortcut, a modifier alone is ignored; any
 * other press takes the shortcut, and every other action holding exactly that shortcut loses it.
 */
export function recordKeybind(record: KeybindPreferences, action: KeybindAction, event: ShortcutKeyPress & { key: string }): RecordingStep {
  if (event.key === "Escape") return { done: true, record: null };
  if (event.key === "Backspace" || event.key === "Delete") return { done: true, record: { ...record, [action]: "" } };
  const shortcut = shortcutFromKeyEvent(event);
  if (shortcut === "") return { done: false };
  const next = { ...record };
  for (const other of Object.keys(next) as KeybindAction[]) if (other !== action && next[other] === shortcut) next[other] = "";
  next[action] = shortcut;
  return { done: true, record: next };
}

const MOUSE_BUTTON_NAMES = ["MouseLeft", "MouseMiddle", "MouseRight", "MouseBack", "MouseForward"] as const;

/** The push-to-talk name of a mouse button (0-4), or null for a button that cannot be one. */
export function pushToTalkMouseButton(button: number): string | null {
  return MOUSE_BUTTON_NAMES[button] ?? null;
}
