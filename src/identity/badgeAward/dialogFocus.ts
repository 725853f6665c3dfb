/** The buttons of `container` that can take the focus, in document order. */
export function enabledButtonsOf(container: HTMLElement): HTMLButtonElement[] {
  return Array.from(container.querySelectorAll<HTMLButtonElement>("button")).filter((button) => !button.disabled);
}

/**
 * Where Tab (or Shift+Tab) goes among `buttons`, wrapping at both ends; from outside the set Tab goes to
 * the first and Shift+Tab to the last. Null when no button can take the focus.
 */
export function nextFocusOnTab<T>(buttons: readonly T[], active: T | null, backwards: boolean): T | null {
  if (buttons.length === 0) return null;
  const index = active === null ? -1 : buttons.indexOf(active);
  if (index < 0) return (backwards ? buttons.at(-1) : buttons[0]) ?? null;
  const next = backwards ? (index - 1 + buttons.length) % buttons.length : (index + 1) % buttons.length;
  return buttons[next] ?? null;
}
