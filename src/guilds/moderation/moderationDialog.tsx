import { useRef, useState, type FormEvent } from "react";
import { failureMessage } from "../../session/api";
import { Dialog } from "../../shared/ui";
import { ModerationFields } from "./moderationFields";
import { minutesAccepted, minutesFromField, moderationTitle, TIMEOUT_MINUTES, type ModerationAction } from "./moderationRules";
import "./moderationDialog.css";

export interface ModerationDialogProps {
  action: ModerationAction;
  /** The member's nickname as the menu shows it. */
  targetName: string;
  onClose(): void;
  /** Sends the action; a failure is shown here and the dialog stays open. */
  onConfirm(reason: string, minutes?: number): Promise<unknown>;
}

/** Asks for the reason (and, for a timeout, the minutes) of one moderation action before the menu sends it. */
export function ModerationDialog({ action, targetName, onClose, onConfirm }: ModerationDialogProps) {
  const [reason, setReason] = useState("");
  const [minutesText, setMinutesText] = useState(String(TIMEOUT_MINUTES.initial));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const minutesField = useRef<HTMLInputElement>(null);
  const reasonField = useRef<HTMLTextAreaElement>(null);
  const title = moderationTitle(action);
  const isTimeout = action === "timeout";
  const minutes = minutesFromField(minutesText);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (busy || (isTimeout && !minutesAccepted(minutes))) return;
    setBusy(true);
    setError("");
    try {
      await onConfirm(reason.trim(), isTimeout ? minutes : undefined);
    } catch (failure) {
      setError(failureMessage(failure, "Could not complete moderation action."));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Dialog
      open
      size="small"
      onClose={onClose}
      title={`${title} ${targetName}`}
      description="Reason is optional and will be stored in the audit log."
      className="zuvel-moderation-dialog"
      initialFocus={isTimeout ? minutesField : reasonField}
    >
      <form className="zuvel-moderation-form" onSubmit={(event) => void submit(event)}>
        <ModerationFields
          isTimeout={isTimeout}
          minutesText={minutesText}
          onMinutesText={setMinutesText}
          reason={reason}
          onReason={setReason}
          minutesField={minutesField}
          reasonField={reasonField}
          fieldClassName="zuvel-moderation-field"
        />
        {error ? (
          <p className="zuvel-moderation-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="zuvel-moderation-actions">
          <button type="button" className="zuvel-moderation-cancel" onClick={onClose}>
            Cancel
          </button>
          <button
            type="submit"
            className={action === "kick" || action === "ban" ? "zuvel-moderation-submit zuvel-moderation-danger" : "zuvel-moderation-submit"}
            disabled={busy}
          >
            {busy ? "Working..." : title}
          </button>
        </div>
      </form>
    </Dialog>
  );
}
