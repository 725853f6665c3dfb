import { createContext, useContext, useEffect, useId, useRef } from "react";
import type { ReadSection, UnsavedSection } from "./unsavedRules";

export interface UnsavedChangesContextValue {
  register(id: string, read: ReadSection): () => void;
  /** Asks the provider to read every section again. */
  update(): void;
  navigate(action: () => void): void;
  busy: boolean;
}

export const UnsavedChangesContext = createContext<UnsavedChangesContextValue | null>(null);

/** Reports the calling section to the settings around it; outside them it does nothing. */
export function useUnsavedSection(section: UnsavedSection): void {
  const context = useContext(UnsavedChangesContext);
  const id = useId();
  const newest = useRef(section);
  useEffect(() => {
    newest.current = section;
  });
  const register = context?.register;
  useEffect(() => register?.(id, () => newest.current), [register, id]);
  const update = context?.update;
  const { dirty, saving, valid } = section;
  useEffect(() => {
    update?.();
  }, [update, dirty, saving, valid]);
}

/** The way to leave a view of the settings: through the question about unsaved edits, or at once outside them. */
export function useGuardedNavigate(): (action: () => void) => void {
  return useContext(UnsavedChangesContext)?.navigate ?? runAtOnce;
}

export function useSettingsBusy(): boolean {
  return useContext(UnsavedChangesContext)?.busy ?? false;
}

function runAtOnce(action: () => void): void {
  action();
}
