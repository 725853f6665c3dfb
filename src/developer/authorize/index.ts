export { BotAuthorizePage } from "./botAuthorizePage";
export { isInstallLink } from "./installLinks";
