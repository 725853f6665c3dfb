// Notification mutes and unread counts.
export { isScopeMuted, notificationMuteScope } from "./notificationMutes";
export type { NotificationMute, NotificationMuteMap, NotificationMuteTarget, NotificationMuteType } from "./notificationMutes";
export { channelUnreadKey } from "./unreadCounts";
export type { ChannelUnreadEntry, ChannelUnreadMap, SetChannelUnread } from "./unreadCounts";
export { NotificationMuteStore } from "./notificationMuteStore";
export type { NotificationMuteStoreOptions, NotificationMuteStoreValue } from "./notificationMuteStore";
