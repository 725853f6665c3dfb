import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { renderForTest } from "../../../testSupport/render";
import { SixDigitCodeInput } from "./sixDigitCodeInput";
import { paste, pressKey, typeInto } from "./stepTestKit";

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
  return [...document.querySelectorAll<HTMLInputElement>("input")];
}

function code(): string {
  return boxes()
    .map((box) => box.value)
    .join("");
}

describe("SixDigitCodeInput", () => {
  it("is one labelled group of six numeric boxes, focused on mount, with one tab stop", () => {
    renderForTest(<Harness initial="24" />);
    const group = document.querySelector('[role="group"]');
    expect(group?.getAttribute("aria-label")).toBe("Authenticator code");
    expect(boxes().map((box) => box.getAttribute("aria-label"))).toEqual([
      "Digit 1 of 6",
      "Digit 2 of 6",
      "Digit 3 of 6",
      "Digit 4 of 6",
      "Digit 5 of 6",
      "Digit 6 of 6",
    ]);
    expect(boxes().every((box) => box.inputMode === "numeric")).toBe(true);
    expect(boxes()[0]?.getAttribute("autocomplete")).toBe("one-time-code");
    expect(document.activeElement).toBe(boxes()[0]);
    expect(boxes().map((box) => box.tabIndex)).toEqual([-1, -1, 0, -1, -1, -1]);
  });

  it("moves on with each digit, ignores letters and takes a pasted code whole", () => {
    const onChange = vi.fn();
    renderForTest(<Harness onChange={onChange} />);

    typeInto(boxes()[0]!, "2");
    expect(document.activeElement).toBe(boxes()[1]);
    typeInto(boxes()[1]!, "x");
    expect(code()).toBe("2");
    expect(document.activeElement).toBe(boxes()[1]);

    paste(boxes()[1]!, " 246-810 ");
    expect(code()).toBe("246810");
    expect(document.activeElement).toBe(boxes()[5]);
    expect(onChange).toHaveBeenLastCalledWith("246810");
  });

  it("backspace clears a digit and, from an empty box, steps back", () => {
    renderForTest(<Harness initial="246" />);
    boxes()[3]!.focus();

    pressKey(boxes()[3]!, "Backspace");
    expect(code()).toBe("24");
    expect(document.activeElement).toBe(boxes()[2]);
    pressKey(boxes()[2]!, "Backspace");
    expect(code()).toBe("2");
    expect(document.activeElement).toBe(boxes()[1]);
  });

  it("arrow keys move between the filled boxes and the first empty one", () => {
    renderForTest(<Harness initial="24" />);
    pressKey(boxes()[0]!, "ArrowRight");
    expect(document.activeElement).toBe(boxes()[1]);
    pressKey(boxes()[1]!, "ArrowRight");
    expect(document.activeElement).toBe(boxes()[2]);
    pressKey(boxes()[2]!, "ArrowRight");
    expect(document.activeElement).toBe(boxes()[2]);
    pressKey(boxes()[2]!, "ArrowLeft");
    expect(document.activeElement).toBe(boxes()[1]);
  });

  it("disables every box", () => {
    renderForTest(<SixDigitCodeInput label="Code" value="12" onChange={() => undefined} disabled />);
    expect(boxes().every((box) => box.disabled)).toBe(true);
  });
});
