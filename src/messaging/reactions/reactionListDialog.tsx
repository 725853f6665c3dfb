/*
 * Shows one message's reactions in a dialog, with a tab per emoji and the people behind the chosen
 * one. The popup's users are grouped once per list, and both the tabs and the rows are drawn from
 * those groups. Only the key of the chosen tab is kept in state; the group itself is looked up on
 * each render, so a new list from the server shows at once.
 */
import { useId, useMemo, useState } from "react";
import { Dialog, DisplayName } from "../../shared/ui";
import type { TimelineMessage } from "../timeline";
import { reactionGroups, type ReactionUser } from "./reactionGroups";
import { ReactionListEmoji } from "./reactionListEmoji";
import "./reactionListDialog.css";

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

/** The people who reacted to a message, one tab per emoji. */
export function ReactionListDialog({ popup, onClose }: ReactionListDialogProps) {
  // Anything but an array counts as nobody. The memo also keeps that substitute empty array the
  // same between renders, so the grouping below is not run again for nothing.
  const users = useMemo(() => (Array.isArray(popup.users) ? popup.users : []), [popup.users]);
  const groups = useMemo(() => reactionGroups(users), [users]);
  // Read on the first render only, so a list that changes later does not move the reader off the
  // chosen tab.
  const [selectedKey, setSelectedKey] = useState(() => groups[0]?.key ?? "");
  const panelId = useId();
  // A chosen emoji may vanish from a newer list; the first tab then takes over. With no groups at
  // all this is undefined, and the empty text is shown.
  const shown = groups.find((group) => group.key === selectedKey) ?? groups[0];
  return (
    <Dialog
      open
      onClose={onClose}
      title="Reactions"
      description={`${users.length} total`}
      closeLabel="Close reactions"
      size="small"
      className="zuvel-reaction-list-dialog"
      layerClassName="zuvel-reaction-list-layer"
      initialFocus="dialog"
    >
      {shown ? (
        <>
          <div className="zuvel-reaction-list-tabs" role="tablist" aria-label="Reaction filters">
            {groups.map((group) => (
              <button
                key={group.key}
                type="button"
                role="tab"
                className="zuvel-reaction-list-tab"
                aria-selected={group === shown}
                aria-controls={panelId}
                onClick={() => setSelectedKey(group.key)}
              >
                <ReactionListEmoji item={group.sample} />
                <span>{group.entries.length}</span>
              </button>
            ))}
          </div>
          <div id={panelId} className="zuvel-reaction-list-panel" role="tabpanel" aria-label="Reactions of the selected emoji">
            <ul className="zuvel-reaction-list">
            {shown.entries.map((entry, index) => (
              // The server's list has no id of its own, and one person may be in it once per emoji.
              <li key={index} className="zuvel-reaction-list-row">
                <DisplayName name={entry.user ?? ""} className="zuvel-reaction-list-user" />
                <ReactionListEmoji item={entry} />
              </li>
            ))}
            </ul>
          </div>
        </>
      ) : (
        <p className="zuvel-reaction-list-empty">No reactions yet</p>
      )}
    </Dialog>
  );
}
