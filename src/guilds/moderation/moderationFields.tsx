import { useId, type RefObject } from "react";
import { REASON_MAX_LENGTH, TIMEOUT_MINUTES } from "./moderationRules";

export interface ModerationFieldsProps {
  /** A timeout asks for its minutes above the reason. */
  isTimeout: boolean;
  minutesText: string;
  onMinutesText(text: string): void;
  reason: string;
  onReason(reason: string): void;
  minutesField: RefObject<HTMLInputElement | null>;
  reasonField: RefObject<HTMLTextAreaElement | null>;
  /** Each field's wrapper, styled by the dialog that shows them. */
  fieldClassName: string;
}

/** The minutes of a timeout and the optional reason of one moderation step, as every moderation dialog asks for them. */
export function ModerationFields({ isTimeout, minutesText, onMinutesText, reason, onReason, minutesField, reasonField, fieldClassName }: ModerationFieldsProps) {
  const minutesId = useId();
  const reasonId = useId();
  return (
    <>
      {isTimeout ? (
        <div className={fieldClassName}>
          <label htmlFor={minutesId}>Duration minutes</label>
          <input
            ref={minutesField}
            id={minutesId}
            type="number"
            min={TIMEOUT_MINUTES.min}
            max={TIMEOUT_MINUTES.max}
            step={1}
            required
            value={minutesText}
            onChange={(event) => onMinutesText(event.target.value)}
          />
        </div>
      ) : null}
      <div className={fieldClassName}>
        <label htmlFor={reasonId}>Reason optional</label>
        <textarea
          ref={reasonField}
          id={reasonId}
          maxLength={REASON_MAX_LENGTH}
          placeholder="Add a moderation reason"
          value={reason}
          onChange={(event) => onReason(event.target.value.slice(0, REASON_MAX_LENGTH))}
        />
      </div>
    </>
  );
}
