// The creation dialog's keys: every key stays inside it, and Tab wraps around its usable controls.
import type { KeyboardEvent } from "react";

const CANDIDATES = "button, input, select";

function focusCandidates(scope: HTMLElement): HTMLElement[] {
  return [...scope.querySelectorAll<HTMLElement>(CANDIDATES)].filter(
    (element) => !(element as HTMLButtonElement).disabled && element.getClientRects().length > 0 && getComputedStyle(element).visibility !== "hidden",
  );
}

/** Stops the key at the dialog; Tab on the last candidate of `scope` goes to the first, Shift+Tab on the first to the last. */
export function handleCreateChannelKeyDown(event: KeyboardEvent<HTMLElement>, scope: HTMLElement | null): void {
  event.stopPropagation();
  if (event.key !== "Tab" || !scope) return;
  const candidates = focusCandidates(scope);
  const first = candidates[0];
  const last = candidates.at(-1);
  if (!first || !last) return;
  const active = document.activeElement;
  if (event.shiftKey && active === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}
