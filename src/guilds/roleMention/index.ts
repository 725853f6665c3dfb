// The card a role mention in a message opens.
export { RoleMentionPopup } from "./roleMentionPopup";
