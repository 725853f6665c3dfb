export { QrLoginApprovalDialog } from "./qrLoginApprovalDialog";
export { ScanDesktopLoginButton } from "./scanDesktopLoginButton";
