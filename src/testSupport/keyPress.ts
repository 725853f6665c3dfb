type Modifier = "ctrlKey" | "altKey" | "shiftKey" | "metaKey";

/** A key press as the shortcut rules read it: its code, and no modifier held unless named. */
export function keyPress(code: string, held: Partial<Record<Modifier, boolean>> = {}) {
  return { code, ctrlKey: false, altKey: false, shiftKey: false, metaKey: false, ...held };
}
