/*
 * Shows the modal form for one moderation action and sends it through the caller's `onConfirm`.
 * The field state, the first focus and the entry to send come from `useModerationFields`, and its
 * `fields` are spread into `ModerationFields`. A submit passes the entry on and turns a rejection
 * into the alert text. A success does not close the dialog here; that is left to the caller.
 */
import { useState, type FormEvent } from "react";
import { failureMessage } from "../../session/api";
import { Dialog } from "../../shared/ui";
import { ModerationFields } from "./moderationFields";
import { moderationTitle, type ModerationAction } from "./moderationRules";
import { useModerationFields } from "./useModerationFields";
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
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const title = moderationTitle(action);
  const { fields, initialFocus, entry } = useModerationFields(action === "timeout");

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The entry is null when a timeout's minutes are not a whole number from 1 to 40320, for
    // example "2.5", and the submit then ends without setting an error. The busy check keeps a
    // second submit from sending the action again.
    if (busy || !entry) return;
    setBusy(true);
    setError("");
    try {
      await onConfirm(entry.reason, entry.minutes);
    } catch (failure) {
      setError(failureMessage(failure, "Could not complete moderation action."));
    } finally {
      // Runs after success and failure alike, so a dialog that is still open can be submitted
      // again.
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
      initialFocus={initialFocus}
    >
      <form className="zuvel-moderation-form" onSubmit={(event) => void submit(event)}>
        <ModerationFields {...fields} fieldClassName="zuvel-moderation-field" />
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
