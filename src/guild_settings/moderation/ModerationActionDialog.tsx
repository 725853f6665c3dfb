import { useState, type FormEvent } from "react";
import { ModerationFields, useModerationFields } from "../../guilds";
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
  const [working, setWorking] = useState(false);
  const title = actionTitle(action);
  const { fields, initialFocus, entry } = useModerationFields(action === "timeout");

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (working || !entry) return;
    setWorking(true);
    try {
      await onConfirm(entry.reason, entry.minutes);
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
      initialFocus={initialFocus}
    >
      <form className="moderation-action-form" onSubmit={(event) => void submit(event)}>
        <ModerationFields {...fields} fieldClassName="moderation-action-field" />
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
