export { AccountClosureDialog } from "./accountClosureDialog";
export type { AccountClosureDialogProps } from "./accountClosureDialog";
export { AccountRemovalSection } from "./accountRemovalSection";
export type { AccountAction, AccountClosureBlockers, AccountClosureOptions } from "./accountClosureModel";
