export { KeybindsPanel } from "./keybindsPanel";
