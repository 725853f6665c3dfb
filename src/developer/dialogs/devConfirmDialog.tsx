/*
 * Asks for confirmation of an action and reports the answer through two callbacks, keeping no
 * state. While busy is true both buttons and the dialog's own closing are disabled, so the
 * question stays up until the owner settles it.
 */
import type { ReactNode } from "react";
import { Button } from "../../shared/ui";
import { DevDialog, DevDialogFooter } from "./devDialog";

export interface DevConfirmDialogProps {
  title: string;
  detail: ReactNode;
  /**
   * Caption of the confirm button, replaced by "Working..." while busy.
   */
  confirmation: string;
  busy: boolean;
  /**
   * Changes the style classes of the message and the confirm button; behaviour is the same for
   * both values.
   */
  tone?: "danger" | "warning";
  onClose(): void;
  onConfirm(): void;
}

/** A yes-or-no question; confirming never closes it, the owner does once the action succeeded. */
export function DevConfirmDialog({ title, detail, confirmation, busy, tone = "danger", onClose, onConfirm }: DevConfirmDialogProps) {
  return (
    <DevDialog title={title} detail="This action requires confirmation" onClose={onClose} closeDisabled={busy}>
      <div className={`zuvel-dev-message zuvel-dev-message-${tone}`}>{detail}</div>
      <DevDialogFooter>
        <Button onClick={onClose} disabled={busy}>
          Cancel
        </Button>
        <Button tone="danger" className={`zuvel-dev-confirm-${tone}`} onClick={onConfirm} disabled={busy}>
          {busy ? "Working..." : confirmation}
        </Button>
      </DevDialogFooter>
    </DevDialog>
  );
}
