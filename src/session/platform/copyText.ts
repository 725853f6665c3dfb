import { desktopBridge } from "./nativeShell";

async function copyThroughDesktopShell(text: string): Promise<boolean> {
  const bridge = desktopBridge();
  if (typeof bridge?.writeClipboardText !== "function") return false;
  try {
    return Boolean(await bridge.writeClipboardText(text));
  } catch {
    // A failing shell write leaves the platform clipboard to try.
    return false;
  }
}

async function copyThroughClipboard(text: string): Promise<boolean> {
  if (typeof navigator === "undefined" || typeof navigator.clipboard?.writeText !== "function") return false;
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Refused without focus or permission; the copy command may still work.
    return false;
  }
}

function copyThroughHiddenField(text: string): boolean {
  if (typeof document === "undefined") return false;
  const previousFocus = document.activeElement;
  let field: HTMLTextAreaElement | null = null;
  try {
    field = document.createElement("textarea");
    field.value = text;
    field.readOnly = true;
    field.tabIndex = -1;
    field.setAttribute("aria-hidden", "true");
    Object.assign(field.style, { position: "fixed", top: "0", left: "0", opacity: "0", pointerEvents: "none" });
    document.body.appendChild(field);
    // The copy command copies the document's selection, which is the field's only while it has focus.
    field.focus({ preventScroll: true });
    field.select();
    field.setSelectionRange(0, text.length);
    return document.execCommand("copy");
  } catch {
    return false;
  } finally {
    field?.remove();
    // Selecting the field takes focus; give it back so open dialogs keep it.
    if (previousFocus instanceof HTMLElement && previousFocus !== document.body && previousFocus.isConnected) {
      previousFocus.focus({ preventScroll: true });
    }
  }
}

/** Copies the text by the best route available; true when it reached the clipboard. Never rejects. */
export async function copyText(text: string | number | null | undefined): Promise<boolean> {
  const value = text == null ? "" : String(text);
  if (await copyThroughDesktopShell(value)) return true;
  if (await copyThroughClipboard(value)) return true;
  return copyThroughHiddenField(value);
}
