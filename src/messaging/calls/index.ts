// The call-log row that stands in a DM timeline for a call message.
export { CallLogMessage } from "./callLogMessage";
