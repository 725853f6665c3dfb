import { Dialog } from "../../shared/ui";
import "./roleMentionPopup.css";

export interface RoleMentionPopupProps {
  /** The role mention's label. */
  name: string;
  onClose(): void;
}

/** The card a role mention opens over the page; a press on the dimmed layer around it closes it. */
export function RoleMentionPopup({ name, onClose }: RoleMentionPopupProps) {
  return (
    <Dialog open size="small" className="zuvel-role-mention-card" onClose={onClose} title={`@${name}`} closeLabel="Close">
      <p className="zuvel-role-mention-kind">Guild role mention</p>
    </Dialog>
  );
}
