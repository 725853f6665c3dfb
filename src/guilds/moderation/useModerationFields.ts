import { useRef, useState } from "react";
import type { ModerationFieldsProps } from "./moderationFields";
import { minutesAccepted, minutesFromField, TIMEOUT_MINUTES } from "./moderationRules";

interface ModerationEntry {
  reason: string;
  /** Only a timeout sends minutes. */
  minutes: number | undefined;
}

/** The state behind `ModerationFields`: what a timeout focuses first, and what the dialog may send. */
export function useModerationFields(isTimeout: boolean) {
  const [reason, setReason] = useState("");
  const [minutesText, setMinutesText] = useState(String(TIMEOUT_MINUTES.initial));
  const minutesField = useRef<HTMLInputElement>(null);
  const reasonField = useRef<HTMLTextAreaElement>(null);
  const minutes = minutesFromField(minutesText);
  const fields: Omit<ModerationFieldsProps, "fieldClassName"> = {
    isTimeout,
    minutesText,
    onMinutesText: setMinutesText,
    reason,
    onReason: setReason,
    minutesField,
    reasonField,
  };
  // A timeout whose minutes are out of range sends nothing.
  const entry: ModerationEntry | null = !isTimeout ? { reason: reason.trim(), minutes: undefined } : minutesAccepted(minutes) ? { reason: reason.trim(), minutes } : null;
  return { fields, initialFocus: isTimeout ? minutesField : reasonField, entry };
}
