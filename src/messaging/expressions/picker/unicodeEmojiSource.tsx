/*
 * Shows the Unicode emoji control inside a React component: a skeleton while its module is
 * fetched, the control once mounted, or an error box with a retry. The control is not drawn by
 * React, so the load effect mounts it into a host div and its cleanup takes it out again.
 */
import { useEffect, useRef, useState } from "react";
import type { UnicodeEmojiPick } from "./expressionChoices";
import { EmojiPickerSkeleton } from "./emojiPickerSkeleton";
import { PickerErrorBox } from "./pickerErrorBox";
import { loadUnicodeEmojiControl } from "./unicodeEmojiLoader";

type ControlState = "loading" | "ready" | "failed";

/** The platform's emoji picker control, fetched on first use, with the skeleton standing in meanwhile. */
export function UnicodeEmojiSource({ onPick }: { onPick(pick: UnicodeEmojiPick): void }) {
  const hostRef = useRef<HTMLDivElement>(null);
  const pickRef = useRef(onPick);
  const [state, setState] = useState<ControlState>("loading");
  const [attempt, setAttempt] = useState(0);
  // Runs after every render, so the control, mounted once, calls the newest onPick without being
  // mounted again.
  useEffect(() => {
    pickRef.current = onPick;
  });

  useEffect(() => {
    let gone = false;
    let unmount: (() => void) | null = null;
    loadUnicodeEmojiControl().then(
      (mount) => {
        // The load can end after the cleanup has run; mounting then would leave a control that
        // nothing takes out.
        if (gone || !hostRef.current) return;
        unmount = mount(hostRef.current, { placeholder: "Search all emoji", onPick: (pick) => pickRef.current(pick) });
        setState("ready");
      },
      () => {
        if (!gone) setState("failed");
      },
    );
    return () => {
      gone = true;
      unmount?.();
    };
  }, [attempt]);

  return (
    <div className="zuvel-expression-unicode">
      {state === "loading" ? <EmojiPickerSkeleton /> : null}
      {state === "failed" ? (
        <PickerErrorBox
          message="Could not load the emoji list"
          onRetry={() => {
            setState("loading");
            // A new count reruns the load effect.
            setAttempt((count) => count + 1);
          }}
        />
      ) : null}
      {/* Never hidden: the control focuses its search field as it mounts, which a hidden host would refuse. */}
      <div ref={hostRef} className="zuvel-expression-unicode-host" />
    </div>
  );
}
