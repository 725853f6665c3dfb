// The dispatcher's read receipts and activity notifications, and the one road of a system notification to the screen.
export { createReadReceipts, type ReadReceipts } from "./readReceipts";
export { createActivityNotifier, type ActivityNotifier, type ActivitySettings } from "./activityNotifier";
export { showSystemNotification, type SystemNotificationOptions } from "./systemNotification";
