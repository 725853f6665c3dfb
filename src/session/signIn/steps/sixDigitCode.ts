/** Editing rules of a six-digit code drawn as six boxes. The code is kept without gaps. */

export const SIX_DIGIT_CODE_LENGTH = 6;

const LAST_INDEX = SIX_DIGIT_CODE_LENGTH - 1;

export function digitsOnly(text: string): string {
  return text.replace(/\D/g, "");
}

/** Complete means exactly six characters; callers decide nothing else about the code. */
export function isCompleteSixDigitCode(value: string): boolean {
  return value.length === SIX_DIGIT_CODE_LENGTH;
}

export interface CodeEdit {
  value: string;
  /** The box that should hold the focus after the edit. */
  focusIndex: number;
}

/** A box past the end of the code is not reachable: the first empty box stands in for it. */
export function reachableIndex(value: string, index: number): number {
  return Math.max(0, Math.min(index, value.length, LAST_INDEX));
}

/**
 * What the person typed into a box that showed `previous`. Browsers that keep the caret instead of
 * selecting the box hand over the old digit together with the new one.
 */
export function typedIntoBox(previous: string, text: string): string {
  if (previous === "" || text.length !== 2) return text;
  if (text.startsWith(previous)) return text.slice(1);
  if (text.endsWith(previous)) return text.slice(0, -1);
  return text;
}

/**
 * Digits typed or pasted into box `index` overwrite the code from that box on; a full code
 * (pasted, or filled in by the system's one-time-code suggestion) replaces the whole value.
 */
export function enterDigits(value: string, index: number, typed: string): CodeEdit {
  const current = digitsOnly(value).slice(0, SIX_DIGIT_CODE_LENGTH);
  const digits = digitsOnly(typed);
  if (digits.length >= SIX_DIGIT_CODE_LENGTH) {
    return { value: digits.slice(0, SIX_DIGIT_CODE_LENGTH), focusIndex: LAST_INDEX };
  }
  const start = reachableIndex(current, index);
  if (digits === "") return { value: current, focusIndex: start };
  const next = (current.slice(0, start) + digits + current.slice(start + digits.length)).slice(0, SIX_DIGIT_CODE_LENGTH);
  return { value: next, focusIndex: Math.min(start + digits.length, LAST_INDEX) };
}

/** Backspace: clears the box's own digit, or from an empty box steps back and clears the one before. */
export function eraseDigit(value: string, index: number): CodeEdit {
  if (index < value.length) {
    return { value: value.slice(0, index) + value.slice(index + 1), focusIndex: index };
  }
  const previous = value.length - 1;
  if (previous < 0) return { value, focusIndex: 0 };
  return { value: value.slice(0, previous), focusIndex: previous };
}
