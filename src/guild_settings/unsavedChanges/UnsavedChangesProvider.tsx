/*
 * Collects the unsaved state of the sections below it and decides when they may be saved, reset or
 * left. Sections register a reader instead of a value; each render reads them all again and sums
 * them up into the bar, the dialog and busy. navigate runs an action at once, drops it or holds it
 * for the dialog, and save walks the registry and then runs the held action if asked to. Refs
 * mirror the state that handlers must see before the next render.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from "react";
import { Button, Dialog } from "../../shared/ui";
import { UnsavedChangesContext, type UnsavedChangesContextValue } from "./unsavedContext";
import { SectionRegistry, navigationStep, saveInOrder, summarizeSections, type ReadSection } from "./unsavedRules";
import "./unsavedChanges.css";

export interface UnsavedChangesProviderProps {
  /** Receives the save bar, or nothing while it is hidden, and lays it out. */
  children(saveBar: ReactNode): ReactNode;
}

/** Holds the sections of the guild settings, their save bar, the question before leaving and the page's before-unload guard. */
export function UnsavedChangesProvider({ children }: UnsavedChangesProviderProps) {
  const [registry] = useState(() => new SectionRegistry());
  // The registry is changed in place, which React does not notice, so this counter forces the
  // render that reads it again.
  const [, update] = useReducer((count: number) => count + 1, 0);
  const [saving, setSaving] = useState(false);
  // Set before the first await, so a second click lands on it before the buttons render as disabled.
  const savingNow = useRef(false);
  const [pending, setPending] = useState<{ action: () => void } | null>(null);
  // Mirrors pending so that save and Discard read the action held now, not the one their render
  // closed over.
  const pendingNow = useRef<{ action: () => void } | null>(null);

  const { anyDirty, anySaving, allValid } = summarizeSections(registry.sections());
  const busy = saving || anySaving;

  const holdPending = useCallback((next: { action: () => void } | null) => {
    pendingNow.current = next;
    setPending(next);
  }, []);

  const register = useCallback(
    (id: string, read: ReadSection) => {
      registry.add(id, read);
      update();
      return () => {
        registry.remove(id);
        update();
      };
    },
    [registry],
  );

  const navigate = useCallback(
    (action: () => void) => {
      // Reads the ref and the registry at call time, so navigate needs no dependency on busy and
      // stays the same function.
      const step = navigationStep(savingNow.current, registry.sections());
      if (step === "go") action();
      else if (step === "ask") holdPending({ action });
    },
    [registry, holdPending],
  );

  const resetAll = () => {
    for (const section of registry.sections()) section.reset();
    update();
  };

  const save = async (continueAfter: boolean) => {
    if (savingNow.current || !summarizeSections(registry.sections()).allValid) return;
    savingNow.current = true;
    setSaving(true);
    try {
      const saved = await saveInOrder(registry.readers());
      const next = pendingNow.current;
      // Cleared before the action runs, so a held action is not left behind to run twice. A
      // refused save skips this branch and leaves the question open.
      if (saved && continueAfter && next) {
        holdPending(null);
        next.action();
      }
    } finally {
      // Runs also when a save or the action throws; otherwise the ref would stay true and block
      // every later save and navigation.
      savingNow.current = false;
      setSaving(false);
      update();
    }
  };

  useEffect(() => {
    // The listener is there only while needed, so with nothing unsaved or being sent the page
    // closes without this prompt.
    if (!anyDirty && !busy) return;
    const askBeforeLeaving = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      event.returnValue = "";
    };
    window.addEventListener("beforeunload", askBeforeLeaving);
    return () => window.removeEventListener("beforeunload", askBeforeLeaving);
  }, [anyDirty, busy]);

  const context = useMemo<UnsavedChangesContextValue>(() => ({ register, update, navigate, busy }), [register, update, navigate, busy]);

  const saveBar =
    anyDirty || busy ? (
      <div className="guild-unsaved-bar" role="status" data-testid="guild-unsaved-changes">
        <p className="guild-unsaved-bar-text">{busy ? "Saving your changes…" : "Careful — you have unsaved changes!"}</p>
        <div className="guild-unsaved-bar-actions">
          <Button disabled={busy} onClick={resetAll}>
            Reset
          </Button>
          <Button tone="primary" disabled={busy || !allValid} onClick={() => void save(false)}>
            {busy ? "Saving…" : "Save Changes"}
          </Button>
        </div>
      </div>
    ) : null;

  return (
    <UnsavedChangesContext.Provider value={context}>
      {children(saveBar)}
      <Dialog
        open={pending !== null}
        onClose={() => {}}
        title="Save your changes?"
        titleId="guild-unsaved-title"
        role="alertdialog"
        size="small"
        escapeCloses={false}
        outsideCloses={false}
        footer={
          <>
            <Button disabled={busy} onClick={() => holdPending(null)}>
              Keep editing
            </Button>
            <Button
              tone="danger"
              disabled={busy}
              onClick={() => {
                // Taken before holdPending clears the ref. The action runs directly and not
                // through navigate, which could still read the sections as dirty, since their
                // reset has not rendered yet.
                const next = pendingNow.current;
                resetAll();
                holdPending(null);
                next?.action();
              }}
            >
              Discard
            </Button>
            <Button tone="primary" disabled={busy || !allValid} onClick={() => void save(true)}>
              {busy ? "Saving…" : "Save & continue"}
            </Button>
          </>
        }
      >
        <p>You have edits that haven’t been saved yet.</p>
      </Dialog>
    </UnsavedChangesContext.Provider>
  );
}
