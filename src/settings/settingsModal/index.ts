export { SettingsModal } from "./settingsModal";
