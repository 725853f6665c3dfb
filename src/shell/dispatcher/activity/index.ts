// The dispatcher's read receipts and activity notifications.
export { createReadReceipts, type ReadReceipts } from "./readReceipts";
export { createActivityNotifier, type ActivityNotifier, type ActivitySettings } from "./activityNotifier";
