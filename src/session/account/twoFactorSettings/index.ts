export { ManualKeyField, RecoveryCodesPanel, TwoFactorSettings } from "./twoFactorSettings";
export type { TwoFactorSettingsProps } from "./twoFactorSettings";
export { downloadRecoveryCodes } from "./downloadRecoveryCodes";
export type { TwoFactorMode, TwoFactorStatus } from "./twoFactorSettingsModel";
