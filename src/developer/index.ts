// What other parts of the client may use of the developer portal and bot authorization.
export { BotAuthorizePage, isInstallLink } from "./authorize";
export { AppsAndBotsPanel } from "./portal";
