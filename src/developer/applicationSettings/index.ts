// Editing one application, and confirming its deletion by name.
export { ApplicationSettingsDialog } from "./applicationSettingsDialog";
export { DeleteApplicationDialog } from "./deleteApplicationDialog";
