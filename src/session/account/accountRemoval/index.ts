export { AccountRemovalSection } from "./accountRemovalSection";
