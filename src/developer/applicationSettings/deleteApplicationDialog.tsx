/*
 * Asks for the application's name before letting its owner delete it. The typed text is the one
 * piece of local state; it is compared with the record on each render, and the result unlocks the
 * danger button. The deletion itself, and closing the dialog afterwards, are left to the owner.
 */
import { useState } from "react";
import { Button } from "../../shared/ui";
import { DevDialog, DevDialogFooter, DevField } from "../dialogs";
import type { BotApplication } from "../records";

export interface DeleteApplicationDialogProps {
  application: BotApplication;
  /** Installations in the guild the portal is open for; the personal portal passes 0. */
  installationCount: number;
  /**
   * Locks closing, cancelling and confirming together, so a running deletion cannot be started
   * twice from here.
   */
  busy: boolean;
  onClose(): void;
  /**
   * Carries no argument, so the owner has to know which application the dialog was opened for.
   */
  onConfirm(): void;
}

/** Deletion is confirmed by typing the application's name exactly: same case, nothing trimmed. */
export function DeleteApplicationDialog({ application, installationCount, busy, onClose, onConfirm }: DeleteApplicationDialogProps) {
  // Survives for as long as the dialog stays mounted, so after a failed attempt the name need not
  // be typed again.
  const [typed, setTyped] = useState("");
  const matches = typed === application.name;
  // Automatic correction and capitalisation are off in the input because a keyboard that turned
  // "helper" into "Helper", or the reverse, would alter an exact match.
  return (
    <DevDialog title={`Delete ${application.name}?`} detail="Permanent application deletion" onClose={onClose} closeDisabled={busy}>
      <div className="zuvel-dev-message zuvel-dev-message-danger">
        This permanently revokes the bot token and OAuth secret, removes every guild installation, and deletes the application.{" "}
        {installationCount > 0 ? "It is currently installed in this guild." : "It is not installed in this guild."}
      </div>
      <DevField label={`Type ${application.name} to confirm`} hint="Exact match required">
        <input
          className="zuvel-text-field-input"
          data-dialog-initial-focus=""
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
        />
      </DevField>
      <DevDialogFooter>
        <Button onClick={onClose} disabled={busy}>
          Cancel
        </Button>
        <Button tone="danger" disabled={busy || !matches} onClick={onConfirm}>
          {busy ? "Deleting..." : "Delete permanently"}
        </Button>
      </DevDialogFooter>
    </DevDialog>
  );
}
