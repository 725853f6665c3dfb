/* Input and timing helpers shared by the tests of the sign-in steps. */
import { act } from "react";
import { vi } from "vitest";

/** Runs timers and the promises they settle, inside `act`. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Lets pending promise callbacks run, inside `act`. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let round = 0; round < 5; round += 1) await Promise.resolve();
  });
}

export function byText(text: string, root: ParentNode = document.body): HTMLElement | null {
  const candidates = [...root.querySelectorAll<HTMLElement>("*")].filter((element) => element.textContent?.trim() === text);
  // The innermost element that holds exactly this text.
  return candidates.at(-1) ?? null;
}

export function button(name: string): HTMLButtonElement {
  const found = [...document.querySelectorAll("button")].find((element) => element.textContent?.trim() === name);
  if (!found) throw new Error(`no button "${name}"`);
  return found;
}

export function click(element: HTMLElement): void {
  act(() => element.click());
}

/** Types into a controlled input as a browser would: the value changes, then an input event. */
export function typeInto(input: HTMLInputElement, value: string): void {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
  act(() => {
    setValue?.call(input, value);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

export function pressKey(element: HTMLElement, key: string): void {
  act(() => {
    element.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
  });
}

export function paste(element: HTMLElement, text: string): void {
  const event = Object.assign(new Event("paste", { bubbles: true, cancelable: true }), {
    clipboardData: { getData: () => text },
  });
  act(() => {
    element.dispatchEvent(event);
  });
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((resolvePromise, rejectPromise) => {
    resolve = resolvePromise;
    reject = rejectPromise;
  });
  return { promise, resolve, reject };
}
