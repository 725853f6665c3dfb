/*
 * Renders a short label for a section's save state, with a class name per state for the styling;
 * idle has no fixed text and takes idleLabel instead.
 */
import "./unsavedChanges.css";

export type SaveState = "idle" | "dirty" | "saving" | "saved" | "error";

const PILL_TEXTS: Record<Exclude<SaveState, "idle">, string> = {
  saving: "Saving...",
  saved: "Saved",
  dirty: "Unsaved changes",
  error: "Save failed",
};

/** Where a section stands, beside its heading. */
export function SaveStatePill({ state, idleLabel = "All changes saved" }: { state: SaveState; idleLabel?: string }) {
  return <span className={`guild-save-pill guild-save-pill-${state}`}>{state === "idle" ? idleLabel : PILL_TEXTS[state]}</span>;
}
