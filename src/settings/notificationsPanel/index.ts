export { NotificationsPanel } from "./notificationsPanel";
