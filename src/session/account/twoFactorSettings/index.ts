export { TwoFactorSettings } from "./twoFactorSettings";
