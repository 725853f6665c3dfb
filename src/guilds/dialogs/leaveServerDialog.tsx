import { Dialog } from "../../shared/ui";
import "./confirmDialogs.css";

export interface LeaveServerDialogProps {
  guildName: string;
  /** A leave is under way: nothing closes the dialog until the shell hears back. */
  busy: boolean;
  onClose(): void;
  onConfirm(): void;
}

/** Asks before leaving a guild the user does not own; the shell performs the leave and hides the dialog. */
export function LeaveServerDialog({ guildName, busy, onClose, onConfirm }: LeaveServerDialogProps) {
  return (
    <Dialog
      open
      size="small"
      escapeCloses={false}
      busy={busy}
      onClose={onClose}
      title="Leave server?"
      description={<span className="zuvel-confirm-subject">{guildName}</span>}
      closeLabel="Close"
      footer={
        <>
          <button type="button" className="zuvel-confirm-secondary" onClick={onClose} disabled={busy}>
            Cancel
          </button>
          <button type="button" className="zuvel-confirm-danger" onClick={onConfirm} disabled={busy}>
            {busy ? "Leaving..." : "Leave server"}
          </button>
        </>
      }
    >
      <p>You will need a new invite to join this server again.</p>
    </Dialog>
  );
}
