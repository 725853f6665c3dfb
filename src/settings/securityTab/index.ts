// The security tab of the settings: password change and signed-in sessions, beside two-factor sign-in.
export { SecuritySection } from "./securitySection";
export { useSecurityTab } from "./useSecurityTab";
