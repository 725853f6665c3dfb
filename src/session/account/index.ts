// The signed-in person's account screens: desktop QR approval, two-factor settings, account removal.
export { QrLoginApprovalDialog, ScanDesktopLoginButton } from "./qrLoginApproval";
export { TwoFactorSettings } from "./twoFactorSettings";
export type { TwoFactorSettingsProps, TwoFactorStatus } from "./twoFactorSettings";
export { AccountClosureDialog, AccountRemovalSection } from "./accountRemoval";
export type { AccountAction, AccountClosureBlockers, AccountClosureDialogProps, AccountClosureOptions } from "./accountRemoval";
