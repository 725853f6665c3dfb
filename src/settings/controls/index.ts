// Controls the settings' tabs share, and the developer portal with them.
export { joinClassNames } from "./joinClassNames";
export { SettingToggleRow } from "./settingToggleRow";
export { SupportCheckRow } from "./supportCheckRow";
export { ToggleSwitch } from "./toggleSwitch";
