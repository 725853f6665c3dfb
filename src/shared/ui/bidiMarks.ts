// Embedding, override and isolate controls and the directional marks: each can reorder what follows it, so
// "invoice\u202Efdp.exe" would read as "invoiceexe.pdf".
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** The text with every bidirectional control replaced by a visible mark such as "[U+202E]", so it shows in its real order. */
export function showBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, (control) => `[U+${control.charCodeAt(0).toString(16).toUpperCase().padStart(4, "0")}]`);
}
