// The portal's root panel.
export { AppsAndBotsPanel } from "./appsAndBotsPanel";
