/*
 * Asks for the guild's name before a deletion and reports each action to its parent, which owns
 * the typed text, the busy flag and the error. Only the focus target is held here.
 */
import { useRef } from "react";
import { Button, Dialog, Notice } from "../../shared/ui";

export interface DeleteGuildDialogProps {
  guildName: string;
  /**
   * The untrimmed text. The delete button compares its trimmed form with guildName, case included:
   * " Voice Lounge " unlocks the guild "Voice Lounge", "voice lounge" does not.
   */
  typed: string;
  onTyped(text: string): void;
  deleting: boolean;
  error: string;
  /** The backdrop or the close button: the typed text stays for the next opening. */
  onDismiss(): void;
  /**
   * Kept apart from onDismiss because the parent also clears the typed text and the error here.
   */
  onCancel(): void;
  onConfirm(): void;
}

export function DeleteGuildDialog({ guildName, typed, onTyped, deleting, error, onDismiss, onCancel, onConfirm }: DeleteGuildDialogProps) {
  // Handed to the dialog as its initial focus, so typing can begin at once and the focus does not
  // start on a button.
  const field = useRef<HTMLInputElement>(null);
  return (
    <Dialog
      open
      onClose={onDismiss}
      title={`Delete ${guildName}?`}
      description="This action cannot be undone."
      closeLabel="Close"
      size="small"
      busy={deleting}
      initialFocus={field}
      footer={
        <>
          <Button onClick={onCancel} disabled={deleting}>
            Cancel
          </Button>
          <Button tone="danger" id="confirm-delete-guild-button" disabled={deleting || typed.trim() !== guildName} onClick={onConfirm}>
            {deleting ? "Deleting..." : "Delete forever"}
          </Button>
        </>
      }
    >
      <p>
        This permanently removes channels, messages, roles, invites, bans, and members from the database. Type <strong>{guildName}</strong> to confirm.
      </p>
      <input
        ref={field}
        id="delete-guild-confirm-input"
        className="guild-overview-input"
        aria-label="Guild name to confirm"
        placeholder={guildName}
        value={typed}
        onChange={(event) => onTyped(event.target.value)}
      />
      {error ? <Notice tone="error">{error}</Notice> : null}
    </Dialog>
  );
}
