// The action menu of one user.
export { MemberContextMenu } from "./memberContextMenu";
