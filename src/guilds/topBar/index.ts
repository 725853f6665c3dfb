// The head of the main pane.
export { MainTopBar } from "./mainTopBar";
