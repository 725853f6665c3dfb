import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useStableCallback } from "./useStableCallback";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
const handed: Array<() => string> = [];

function Greeter({ name }: { name: string }) {
  handed.push(useStableCallback(() => `hello ${name}`));
  return null;
}

beforeEach(() => {
  handed.length = 0;
  container = document.createElement("div");
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
});

describe("useStableCallback", () => {
  it("keeps one identity for the life of the component and runs the newest body", () => {
    act(() => root.render(<Greeter name="ann" />));
    const first = handed[0];
    expect(first?.()).toBe("hello ann");
    act(() => root.render(<Greeter name="ben" />));
    expect(handed.at(-1)).toBe(first);
    expect(first?.()).toBe("hello ben");
  });
});
