// How shortcuts are written and shown: the stored text is the held modifiers, in a fixed order, then the physical
// key code, joined by "+"; the screen shows each part by its key label.

const MOUSE_BUTTON_LABELS: ReadonlyMap<string, string> = new Map([
  ["MouseLeft", "Mouse Left"],
  ["MouseRight", "Mouse Right"],
  ["MouseMiddle", "Mouse Middle"],
  ["MouseBack", "Mouse Back"],
  ["MouseForward", "Mouse Forward"],
]);

/** The display text of one key code or mouse button name. */
export function keyLabel(code: string): string {
  if (code === "") return "Not set";
  const mouse = MOUSE_BUTTON_LABELS.get(code);
  if (mouse !== undefined) return mouse;
  if (code === "Space") return code;
  for (const prefix of ["Key", "Digit"]) {
    if (code.startsWith(prefix) && code.length > prefix.length) return code.slice(prefix.length);
  }
  const side = /^(.+?)(Left|Right)$/.exec(code);
  return side ? `${side[1]} ${side[2]}` : code;
}

/** The key codes of the modifier keys themselves, which never end a shortcut. */
const MODIFIER_KEY_CODES: ReadonlySet<string> = new Set([
  "AltLeft",
  "AltRight",
  "ControlLeft",
  "ControlRight",
  "MetaLeft",
  "MetaRight",
  "ShiftLeft",
  "ShiftRight",
]);

export type ShortcutKeyPress = Pick<KeyboardEvent, "code" | "ctrlKey" | "altKey" | "shiftKey" | "metaKey">;

/** The shortcut a key press writes, or "" when the key pressed is itself a modifier. */
export function shortcutFromKeyEvent(event: ShortcutKeyPress): string {
  if (MODIFIER_KEY_CODES.has(event.code)) return "";
  const parts: string[] = [];
  if (event.ctrlKey) parts.push("Control");
  if (event.altKey) parts.push("Alt");
  if (event.shiftKey) parts.push("Shift");
  if (event.metaKey) parts.push("Meta");
  parts.push(event.code);
  return parts.join("+");
}

/** "Control+Shift+KeyM" as "Control + Shift + M"; the empty text as "Not set". */
export function shortcutLabel(shortcut: string): string {
  if (shortcut === "") return "Not set";
  return shortcut
    .split("+")
    .map((part) => keyLabel(part))
    .join(" + ");
}
