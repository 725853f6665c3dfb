// The guild's scheduled events.
export { CalendarIcon } from "./calendarIcon";
export { ServerEventsModal } from "./serverEventsModal";
