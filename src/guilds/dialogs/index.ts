// Small confirmations the shell shows before actions that cannot be undone from the client.
export { LeaveServerDialog } from "./leaveServerDialog";
export { LogoutConfirmDialog } from "./logoutConfirmDialog";
