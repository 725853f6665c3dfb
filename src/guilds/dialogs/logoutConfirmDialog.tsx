/*
 * Asks for confirmation and hands the answer to its parent, keeping no state of its own. It is
 * open whenever it is mounted, so the parent hides it by no longer rendering it.
 */
import { Dialog } from "../../shared/ui";
import "./confirmDialogs.css";

export interface LogoutConfirmDialogProps {
  /**
   * Runs for the No button and also serves as the shared dialog's close handler.
   */
  onClose(): void;
  /**
   * Runs only for the confirming button; onClose is not called along with it.
   */
  onConfirm(): void;
}

/** Asks before signing this device out; the shell hides it and signs out on confirm. */
export function LogoutConfirmDialog({ onClose, onConfirm }: LogoutConfirmDialogProps) {
  return (
    <Dialog
      open
      size="small"
      escapeCloses={false}
      onClose={onClose}
      title="Log out?"
      description="You will need to sign in again to continue."
      closeLabel="Close"
      footer={
        <>
          <button type="button" className="zuvel-confirm-secondary" onClick={onClose}>
            No
          </button>
          <button type="button" className="zuvel-confirm-danger" onClick={onConfirm}>
            Yes, log out
          </button>
        </>
      }
    >
      <p className="zuvel-confirm-box">Are you sure you want to leave your current session?</p>
    </Dialog>
  );
}
