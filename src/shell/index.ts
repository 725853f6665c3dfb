// The signed-in client, mounted by the page once the session is known.
export { AppShell } from "./appShell";
