import type { MessagesApi } from "../../session/api";
import { Dialog, DisplayName } from "../../shared/ui";
import type { TimelineMessage } from "../timeline";
import "./reactionListDialog.css";

/** One user's reaction with one emoji; a user with three emoji on a message is three entries. */
type ReactionUser = Awaited<ReturnType<(typeof MessagesApi)["reactions"]>>[number];

/** Who reacted to a message, as the server listed them. */
export interface ReactionPopup {
  message: TimelineMessage;
  mode: "channel" | "dm";
  users: ReactionUser[];
}

export interface ReactionListDialogProps {
  popup: ReactionPopup;
  onClose(): void;
}

/** The people who reacted to a message. */
export function ReactionListDialog({ popup, onClose }: ReactionListDialogProps) {
  const { users } = popup;
  return (
    <Dialog open onClose={onClose} title="Reactions" description={`${users.length} total`} closeLabel="Close reactions" size="small" initialFocus="dialog">
      {users.length > 0 ? (
        <ul className="zuvel-reaction-list">
          {users.map((entry, index) => (
            // The server's list has no id of its own, and one person may be in it once per emoji.
            <li key={index} className="zuvel-reaction-list-row">
              <DisplayName name={entry.user ?? ""} className="zuvel-reaction-list-user" />
              <span className="zuvel-reaction-list-emoji" aria-label={entry.name || entry.emoji}>
                {entry.emoji}
              </span>
            </li>
          ))}
        </ul>
      ) : (
        <p className="zuvel-reaction-list-empty">No reactions yet</p>
      )}
    </Dialog>
  );
}
