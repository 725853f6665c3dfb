// What other parts of the client may use of the application shell.
export { AppShell } from "./appShell";
