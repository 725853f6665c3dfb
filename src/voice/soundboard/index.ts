export { SoundboardDialog } from "./soundboardDialog";
