// The further steps of sign-in that the sign-in page hosts, and the two code widgets they share.
export { TwoFactorPanel } from "./twoFactorPanel";
export { QrLoginPanel } from "./qrLoginPanel";
export { AccountRestorePanel } from "./accountRestorePanel";
export { SixDigitCodeInput } from "./sixDigitCodeInput";
export { QrCodeImage } from "./qrCodeImage";
export type { QrCodeImageProps } from "./qrCodeImage";
