export { AppearanceSettingsPanel } from "./appearanceSettingsPanel";
