/*
 * Checks that clicking, role and label queries and delayed state updates work through the kit
 * under both real and fake timers.
 */
import { describe, expect, it, vi } from "vitest";
import { useState } from "react";
import { advance, render, screen, setupUser } from "./kit";

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <>
      <label>
        Clicks
        <input readOnly value={count} />
      </label>
      <button type="button" onClick={() => setTimeout(() => setCount((value) => value + 1), 500)}>
        Add later
      </button>
    </>
  );
}

describe("the component-test kit", () => {
  it.each([
    ["real timers", false],
    ["fake timers", true],
  ])("clicks and finds by role and label under %s", async (_name, fake) => {
    if (fake) vi.useFakeTimers();
    try {
      const user = setupUser();
      render(<Counter />);
      await user.click(screen.getByRole("button", { name: "Add later" }));
      // The 500 matches the button's delay, since a faked timeout fires only when its clock is
      // moved; with real timers `findByDisplayValue` waits by retrying.
      if (fake) await advance(500);
      expect(await screen.findByDisplayValue("1")).toBe(screen.getByLabelText("Clicks"));
    } finally {
      vi.useRealTimers();
    }
  });
});
