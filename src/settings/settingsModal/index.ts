export { SettingsModal, type SettingsModalProps } from "./settingsModal";
