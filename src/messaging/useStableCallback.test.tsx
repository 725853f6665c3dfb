/*
 * Renders a small component twice with different props and compares the callbacks it collected,
 * one per render, by identity and by result.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { renderForTest, type TestView } from "../testSupport/render";
import { useStableCallback } from "./useStableCallback";

let render: TestView["render"];
const handed: Array<() => string> = [];

function Greeter({ name }: { name: string }) {
  handed.push(useStableCallback(() => `hello ${name}`));
  return null;
}

beforeEach(() => {
  // Emptied in place, because the component pushes into this same array and the test reads index
  // 0.
  handed.length = 0;
  ({ render } = renderForTest());
});

describe("useStableCallback", () => {
  it("keeps one identity for the life of the component and runs the newest body", () => {
    render(<Greeter name="ann" />);
    const first = handed[0];
    expect(first?.()).toBe("hello ann");
    render(<Greeter name="ben" />);
    expect(handed.at(-1)).toBe(first);
    expect(first?.()).toBe("hello ben");
  });
});
