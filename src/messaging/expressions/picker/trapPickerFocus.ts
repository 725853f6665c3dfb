const FOCUSABLE = "button:not([disabled]), input:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex='-1'])";

/**
 * The picker's focusable elements in document order, those inside the open shadow root of a control it hosts
 * included: a control that keeps its fields there would otherwise let the focus walk out of the picker.
 */
function focusableElements(root: Element | ShadowRoot): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (const element of root.querySelectorAll<HTMLElement>("*")) {
    if (element.matches(FOCUSABLE)) found.push(element);
    if (element.shadowRoot) found.push(...focusableElements(element.shadowRoot));
  }
  return found;
}

/** The element that has the focus, looked for inside open shadow roots too. */
function deepActiveElement(document: Document): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

export interface PickerKeyEvent {
  key: string;
  shiftKey: boolean;
  preventDefault(): void;
}

/** Tab from the picker's last focusable element goes to its first, Shift+Tab from the first to the last. */
export function trapPickerFocus(event: PickerKeyEvent, picker: HTMLElement): void {
  if (event.key !== "Tab") return;
  const focusable = focusableElements(picker);
  const first = focusable[0];
  const last = focusable.at(-1);
  if (!first || !last) return;
  const active = deepActiveElement(picker.ownerDocument);
  const wrapTo = event.shiftKey ? (active === first ? last : null) : active === last ? first : null;
  if (!wrapTo) return;
  event.preventDefault();
  wrapTo.focus();
}
