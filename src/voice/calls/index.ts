// The ringing of one-to-one calls: the records the shell keeps and the banners it shows.
export { CallAlertPrompt } from "./callAlertPrompt";
export { IncomingCallBanner, OutgoingCallBanner } from "./callBanners";
export type { IncomingCall, OutgoingCall } from "./callRecords";
export { callPartnerName, dmCallChannel } from "./callChannel";
