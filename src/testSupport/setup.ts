// Loaded before every unit test file: DOM matchers for expect, and each test's rendered trees unmounted after it.
import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach, vi } from "vitest";

// Testing Library moves fake timers itself (while it waits for the DOM and after each user event) only
// when it finds them under the name `jest`; without this, a test under Vitest's fake timers hangs there.
Object.assign(globalThis, { jest: { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) } });

afterEach(cleanup);
