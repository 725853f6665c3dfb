import { Dialog, Icon, Notice } from "../../shared/ui";
import { DiscardPrompt } from "./discardPrompt";
import { TicketDetailColumn } from "./ticketDetailColumn";
import { TicketListColumn } from "./ticketListColumn";
import { useSupportCenter } from "./useSupportCenter";
import "./supportCenter.css";

export interface SupportCenterDialogProps {
  userId: number;
  /** The staff flag of the last unread answer: staff start on every ticket. */
  admin: boolean;
  /** Called to close; every way out asks first when a draft would be lost. */
  onClose(): void;
  /** Called after the dialog marked messages read and after every ticket update. */
  onRead(): void;
}

/** The support center: the person's tickets with the staff, and for staff the queue. */
export function SupportCenterDialog({ userId, admin, onClose, onRead }: SupportCenterDialogProps) {
  const { state, actions } = useSupportCenter({ userId, admin, onClose, onRead });
  // On a narrow window one column shows at a time.
  const showing = state.selectedId !== null || state.composing ? "zuvel-support-showing-detail" : "zuvel-support-showing-list";
  return (
    <Dialog
      open
      onClose={actions.close}
      size="large"
      className={`zuvel-support-dialog ${showing}`}
      title={
        <span className="zuvel-support-title">
          <Icon name="support" /> Support center
        </span>
      }
      description="A direct line to the zuvel team."
      closeLabel="Close support"
    >
      {state.error ? <Notice tone="error">{state.error}</Notice> : null}
      <div className="zuvel-support-columns">
        <TicketListColumn state={state} actions={actions} />
        <TicketDetailColumn state={state} actions={actions} userId={userId} />
      </div>
      {state.discardPending ? <DiscardPrompt onKeep={actions.keepEditing} onDiscard={actions.discardDraft} /> : null}
    </Dialog>
  );
}
