// Small confirmations the shell shows before actions that cannot be undone from the client.
export { LogoutConfirmDialog } from "./logoutConfirmDialog";
