import { useId, useRef, useState, type FormEvent } from "react";
import { minutesAccepted, minutesFromField, REASON_MAX_LENGTH, TIMEOUT_MINUTES } from "../../guilds";
import { Button, Dialog } from "../../shared/ui";
import { actionTitle, type ModerationActionKind } from "./moderationTabRules";

export interface ModerationActionDialogProps {
  action: ModerationActionKind;
  targetName: string;
  onClose(): void;
  /** Runs the action; the tab closes the dialog when it succeeded and shows a failure in its banner. */
  onConfirm(reason: string, minutes?: number): Promise<unknown>;
}

/** The reason (and a time-out's minutes) of one step the guild settings take on a member or a ban. */
export function ModerationActionDialog({ action, targetName, onClose, onConfirm }: ModerationActionDialogProps) {
  const [reason, setReason] = useState("");
  const [minutesText, setMinutesText] = useState(String(TIMEOUT_MINUTES.initial));
  const [working, setWorking] = useState(false);
  const minutesField = useRef<HTMLInputElement>(null);
  const reasonField = useRef<HTMLTextAreaElement>(null);
  const minutesId = useId();
  const reasonId = useId();
  const title = actionTitle(action);
  const isTimeout = action === "timeout";
  const minutes = minutesFromField(minutesText);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (working || (isTimeout && !minutesAccepted(minutes))) return;
    setWorking(true);
    try {
      await onConfirm(reason.trim(), isTimeout ? minutes : undefined);
    } finally {
      setWorking(false);
    }
  };

  return (
    <Dialog
      open
      size="small"
      onClose={onClose}
      escapeCloses={false}
      title={`${title} ${targetName}`}
      description="This action is permission and hierarchy enforced by the backend."
      className="moderation-action-dialog"
      initialFocus={isTimeout ? minutesField : reasonField}
    >
      <form className="moderation-action-form" onSubmit={(event) => void submit(event)}>
        {isTimeout ? (
          <div className="moderation-action-field">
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
              onChange={(event) => setMinutesText(event.target.value)}
            />
          </div>
        ) : null}
        <div className="moderation-action-field">
          <label htmlFor={reasonId}>Reason optional</label>
          <textarea
            ref={reasonField}
            id={reasonId}
            maxLength={REASON_MAX_LENGTH}
            placeholder="Add a moderation reason"
            value={reason}
            onChange={(event) => setReason(event.target.value)}
          />
        </div>
        <div className="moderation-action-buttons">
          <Button onClick={onClose}>Cancel</Button>
          <Button type="submit" tone={action === "kick" || action === "ban" ? "danger" : "primary"} disabled={working}>
            {working ? "Working..." : title}
          </Button>
        </div>
      </form>
    </Dialog>
  );
}
