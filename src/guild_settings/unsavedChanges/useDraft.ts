import { useState, type SetStateAction } from "react";

export interface Draft<T> {
  draft: T;
  setDraft(next: SetStateAction<T>): void;
  dirty: boolean;
  reset(): void;
  markSaved(saved: T): void;
}

/**
 * A copy of `value` for the person to edit. It compares by JSON text, keys in the order the record holds them;
 * while clean it follows every newer `value`, while dirty it keeps the edits and only `reset` takes the newest.
 */
export function useDraft<T>(value: T): Draft<T> {
  const valueText = JSON.stringify(value);
  const [draft, setDraft] = useState<T>(value);
  const [baseline, setBaseline] = useState(valueText);
  const [seenText, setSeenText] = useState(valueText);
  const dirty = JSON.stringify(draft) !== baseline;

  if (valueText !== seenText) {
    setSeenText(valueText);
    if (!dirty) {
      setDraft(value);
      setBaseline(valueText);
    }
  }

  const adopt = (next: T) => {
    setDraft(next);
    setBaseline(JSON.stringify(next));
  };
  return { draft, setDraft, dirty, reset: () => adopt(value), markSaved: adopt };
}
