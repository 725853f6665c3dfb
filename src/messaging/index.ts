// What other parts of the client may use of the messaging subsystem.
export { useStableCallback } from "./useStableCallback";
export {
  calendarDayNumber,
  formatMessageTimestamp,
  getDateFormatters,
  parseServerTimestamp,
} from "./messageTimes";
export type { DateFormatters, FormattedMessageTime, MessageTimeOptions } from "./messageTimes";
export { getDayTick, subscribeDayTicker } from "./dayTicker";
export { MessageTime } from "./messageTime";
export type { MessageTimeProps } from "./messageTime";
