// Who reacted to a message.
export { ReactionListDialog, type ReactionPopup } from "./reactionListDialog";
