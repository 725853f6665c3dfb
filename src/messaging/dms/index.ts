// Starting a direct conversation.
export { NewDirectMessageDialog } from "./newDirectMessageDialog";
