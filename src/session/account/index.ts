// The signed-in person's account screens: desktop QR approval, two-factor settings, account removal; and log-out.
export { QrLoginApprovalDialog, ScanDesktopLoginButton } from "./qrLoginApproval";
export { TwoFactorSettings } from "./twoFactorSettings";
export { AccountRemovalSection } from "./accountRemoval";
export { logOut } from "./logOut";
