// The panel of the open thread.
export { ThreadPanel } from "./threadPanel";
