import { useRef, useState, type FormEvent } from "react";
import { minutesAccepted, minutesFromField, ModerationFields, TIMEOUT_MINUTES } from "../../guilds";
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
        <ModerationFields
          isTimeout={isTimeout}
          minutesText={minutesText}
          onMinutesText={setMinutesText}
          reason={reason}
          onReason={setReason}
          minutesField={minutesField}
          reasonField={reasonField}
          fieldClassName="moderation-action-field"
        />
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
