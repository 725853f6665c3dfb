import { useEffect, useEffectEvent, useRef, type ClipboardEvent, type KeyboardEvent, type MouseEvent } from "react";
import { enterDigits, eraseDigit, reachableIndex, SIX_DIGIT_CODE_LENGTH, typedIntoBox, type CodeEdit } from "./sixDigitCode";
import "./sixDigitCodeInput.css";

export interface SixDigitCodeInputProps {
  value: string;
  onChange: (value: string) => void;
  disabled?: boolean;
  /** Takes the focus when it mounts (the step's first field). */
  focusOnMount?: boolean;
  /** The name of the whole code for assistive technology. */
  label: string;
  className?: string;
}

const BOX_INDEXES = Array.from({ length: SIX_DIGIT_CODE_LENGTH }, (_, index) => index);

export function SixDigitCodeInput({ value, onChange, disabled = false, focusOnMount = false, label, className }: SixDigitCodeInputProps) {
  const boxes = useRef<Array<HTMLInputElement | null>>([]);
  // Read once: a later change of the prop must not pull the focus back.
  const focusWhenMounted = useRef(focusOnMount);

  useEffect(() => {
    if (focusWhenMounted.current) boxes.current[0]?.focus();
  }, []);

  const focusBox = (index: number) => {
    const box = boxes.current[index];
    box?.focus();
    box?.select();
  };

  const apply = (edit: CodeEdit) => {
    if (edit.value !== value) onChange(edit.value);
    focusBox(edit.focusIndex);
  };

  // Typed text is taken before the browser writes it: a digit equal to the one already in the box would change
  // nothing, so no change event would follow and the focus would stay behind. Composed text and the system's
  // one-time-code suggestion cannot be taken this way and still arrive as a change.
  const takeTypedText = useEffectEvent((index: number, event: InputEvent) => {
    if (event.inputType !== "insertText" || event.data === null) return;
    event.preventDefault();
    apply(enterDigits(value, index, event.data));
  });

  useEffect(() => {
    const stops = boxes.current.map((box, index) => {
      const listener = (event: InputEvent) => takeTypedText(index, event);
      box?.addEventListener("beforeinput", listener);
      return () => box?.removeEventListener("beforeinput", listener);
    });
    return () => {
      for (const stop of stops) stop();
    };
  }, []);

  const handleKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Backspace" || event.key === "Delete") {
      event.preventDefault();
      apply(eraseDigit(value, index));
    } else if (event.key === "ArrowLeft" && index > 0) {
      event.preventDefault();
      focusBox(index - 1);
    } else if (event.key === "ArrowRight") {
      event.preventDefault();
      focusBox(reachableIndex(value, index + 1));
    } else if (event.key === "Home") {
      event.preventDefault();
      focusBox(0);
    } else if (event.key === "End") {
      event.preventDefault();
      focusBox(reachableIndex(value, SIX_DIGIT_CODE_LENGTH - 1));
    }
  };

  const handlePaste = (index: number, event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    apply(enterDigits(value, index, event.clipboardData.getData("text")));
  };

  // Boxes past the first empty one hold nothing to edit; a click there lands on the first empty box.
  const handleMouseDown = (index: number, event: MouseEvent<HTMLInputElement>) => {
    const reachable = reachableIndex(value, index);
    if (reachable === index) return;
    event.preventDefault();
    focusBox(reachable);
  };

  // One tab stop for the whole code; the arrow keys move between the boxes.
  const tabStop = reachableIndex(value, value.length);

  return (
    <div role="group" aria-label={label} className={className ? `zuvel-code-input ${className}` : "zuvel-code-input"}>
      {BOX_INDEXES.map((index) => (
        <input
          key={index}
          ref={(element) => {
            boxes.current[index] = element;
          }}
          className="zuvel-code-input-box"
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete={index === 0 ? "one-time-code" : "off"}
          aria-label={`Digit ${index + 1} of ${SIX_DIGIT_CODE_LENGTH}`}
          value={value[index] ?? ""}
          disabled={disabled}
          onChange={(event) => apply(enterDigits(value, index, typedIntoBox(value[index] ?? "", event.target.value)))}
          onKeyDown={(event) => handleKeyDown(index, event)}
          onPaste={(event) => handlePaste(index, event)}
          onMouseDown={(event) => handleMouseDown(index, event)}
          onFocus={(event) => event.target.select()}
          tabIndex={index === tabStop ? 0 : -1}
        />
      ))}
    </div>
  );
}
