// The frame and form pieces every portal dialog is built from.
export { DevDialog, DevDialogFooter } from "./devDialog";
export { DevConfirmDialog } from "./devConfirmDialog";
export { DevField, DevToggleRow } from "./devControls";
export { joinClassNames } from "../../settings";
