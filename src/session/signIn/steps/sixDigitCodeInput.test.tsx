/*
 * Renders the six boxes inside a small stateful parent and works them as a user would, by
 * keyboard, mouse and paste. Checks read the joined text of the boxes and which one has the focus,
 * since each edit must change both together. Boxes are found by their accessible names, so the
 * labels are tested along the way.
 */
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { render, screen, setupUser, within } from "../../../testSupport";
import { SixDigitCodeInput } from "./sixDigitCodeInput";

/**
 * The input is controlled and shows only the value it is given, so something has to feed each
 * change back. It takes the focus on mount, which lets tests type without clicking first.
 */
function Harness({ initial = "", onChange }: { initial?: string; onChange?: (value: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <SixDigitCodeInput
      label="Authenticator code"
      value={value}
      onChange={(next) => {
        setValue(next);
        onChange?.(next);
      }}
      focusOnMount
    />
  );
}

function boxes(): HTMLInputElement[] {
  return within(screen.getByRole("group", { name: "Authenticator code" })).getAllByRole<HTMLInputElement>("textbox");
}

/**
 * Counts from one like the label, so box(3) is index 2 in the code.
 */
function box(digit: number): HTMLInputElement {
  return screen.getByRole("textbox", { name: `Digit ${digit} of 6` });
}

/**
 * Empty boxes add nothing, so a partly filled code reads as its digits alone.
 */
function code(): string {
  return boxes()
    .map((each) => each.value)
    .join("");
}

describe("SixDigitCodeInput", () => {
  it("is one labelled group of six numeric boxes, focused on mount, with one tab stop", () => {
    render(<Harness initial="24" />);
    const names = ["Digit 1 of 6", "Digit 2 of 6", "Digit 3 of 6", "Digit 4 of 6", "Digit 5 of 6", "Digit 6 of 6"];
    expect(boxes()).toHaveLength(names.length);
    boxes().forEach((each, index) => expect(each).toHaveAccessibleName(names[index]));
    expect(boxes().every((each) => each.inputMode === "numeric")).toBe(true);
    expect(box(1)).toHaveAttribute("autocomplete", "one-time-code");
    expect(box(1)).toHaveFocus();
    // With two digits entered the tab stop is the first empty box, index 2, although the mount
    // focus went to the first box.
    expect(boxes().map((each) => each.tabIndex)).toEqual([-1, -1, 0, -1, -1, -1]);
  });

  it("moves on with each digit, ignores letters and takes a pasted code whole", async () => {
    const user = setupUser();
    const onChange = vi.fn();
    render(<Harness onChange={onChange} />);

    await user.keyboard("2");
    expect(box(2)).toHaveFocus();
    await user.keyboard("x");
    expect(code()).toBe("2");
    expect(box(2)).toHaveFocus();

    // Pasted while the second box has the focus. Six digits remain once spaces and the hyphen are
    // dropped, so they replace the whole code instead of filling from that box.
    await user.paste(" 246-810 ");
    expect(code()).toBe("246810");
    expect(box(6)).toHaveFocus();
    expect(onChange).toHaveBeenLastCalledWith("246810");
  });

  // Retyping a digit that is already there changes no value, yet the focus must still move on. In
  // the last row "6" over "6" leaves "246810" and moves to box 4, where "7" replaces "8" and the
  // focus ends on box 5.
  it.each([
    { case: "a refused code retyped from the first box", initial: "135791", start: 1, typed: "135790", expected: "135790", focused: 6 },
    { case: "the same code typed again", initial: "246810", start: 1, typed: "246810", expected: "246810", focused: 6 },
    { case: "the same digit in a middle box", initial: "246810", start: 3, typed: "67", expected: "246710", focused: 5 },
  ])("typing over filled boxes replaces each digit and moves on: $case", async ({ initial, start, typed, expected, focused }) => {
    const user = setupUser();
    render(<Harness initial={initial} />);
    await user.click(box(start));
    await user.keyboard(typed);
    expect(code()).toBe(expected);
    expect(box(focused)).toHaveFocus();
  });

  it("backspace clears a digit and, from an empty box, steps back", async () => {
    const user = setupUser();
    render(<Harness initial="246" />);
    // Box 4 is the first empty one, so the click is allowed to land there. The first Backspace
    // then removes the "6" in box 3, and the second clears box 3's neighbour the same way.
    await user.click(box(4));
    expect(box(4)).toHaveFocus();

    await user.keyboard("{Backspace}");
    expect(code()).toBe("24");
    expect(box(3)).toHaveFocus();
    await user.keyboard("{Backspace}");
    expect(code()).toBe("2");
    expect(box(2)).toHaveFocus();
  });

  it("arrow keys move between the filled boxes and the first empty one", async () => {
    const user = setupUser();
    render(<Harness initial="24" />);
    await user.keyboard("{ArrowRight}");
    expect(box(2)).toHaveFocus();
    await user.keyboard("{ArrowRight}");
    expect(box(3)).toHaveFocus();
    // Box 3 is the first empty box, so another step to the right has nowhere to go.
    await user.keyboard("{ArrowRight}");
    expect(box(3)).toHaveFocus();
    await user.keyboard("{ArrowLeft}");
    expect(box(2)).toHaveFocus();
  });

  it("disables every box", () => {
    render(<SixDigitCodeInput label="Code" value="12" onChange={() => undefined} disabled />);
    const disabledBoxes = within(screen.getByRole("group", { name: "Code" })).getAllByRole("textbox");
    expect(disabledBoxes).toHaveLength(6);
    for (const each of disabledBoxes) expect(each).toBeDisabled();
  });
});
