/* The component-test kit: Testing Library's queries by role and label, a user that types and clicks as
 * a person does, and the small promise and timer helpers tests of asynchronous screens need. */
import { act } from "@testing-library/react";
import { userEvent, type Options as UserEventOptions } from "@testing-library/user-event";
import { vi } from "vitest";

export { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";

/** A person at the keyboard and pointer; works under fake timers too, moving them as it waits. */
export function setupUser(options: UserEventOptions = {}) {
  return userEvent.setup({
    advanceTimers: (delay) => {
      if (vi.isFakeTimers()) vi.advanceTimersByTime(delay);
    },
    ...options,
  });
}

/** Runs fake timers forward and the promises they settle, inside `act`. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A promise the test settles by hand, for answers that arrive when the test says so. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((resolvePromise, rejectPromise) => {
    resolve = resolvePromise;
    reject = rejectPromise;
  });
  return { promise, resolve, reject };
}
