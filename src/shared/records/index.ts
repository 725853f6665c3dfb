export type * from "./appLink";
export type * from "./auth";
export type * from "./common";
export type * from "./guilds";
export type * from "./messages";
export type * from "./profiles";
export type * from "./realtime";
export type * from "./releases";
export type * from "./support";
export type * from "./users";
export type * from "./views";
export type * from "./voice";
// Every answer the client renders is read through one of these first, so that a field of the wrong type reads as absent.
export {
  normalizeAccountRestoreDetail,
  normalizeActiveSessions,
  normalizeQrLoginChallenge,
  normalizeQrLoginPreview,
  normalizeRecoveryCodes,
  normalizeTwoFactorSetup,
  normalizeTwoFactorStatus,
} from "./authNormalizers";
export { normalizeActivity, normalizeCurrentUser, normalizeFriendsOverview, normalizeProfileDetails, normalizeUser, normalizeUsers } from "./userNormalizers";
export {
  normalizeBootstrapAnswer,
  normalizeCreatedGuild,
  normalizeGuild,
  normalizeGuildMember,
  normalizeGuilds,
  normalizeMemberPage,
  readGuildBootstrap,
} from "./guildNormalizers";
export {
  messageId,
  normalizeArrivingChannelMessage,
  normalizeChannelMessage,
  normalizeChannelMessages,
  normalizeCreatedThread,
  normalizeDmConversations,
  normalizeDmMessage,
  normalizeDmMessages,
  normalizeMessageEdit,
  normalizeOpenedDmConversation,
  normalizeReactions,
  normalizeSentChannelMessage,
  normalizeSentDmMessage,
  normalizeSentDmUpload,
  normalizeThread,
} from "./messageNormalizers";
export type { ArrivingChannelMessage, MessageEdit } from "./messageNormalizers";
export {
  normalizeCreatedSupportTicket,
  normalizeSupportAssignees,
  normalizeSupportTicketDetail,
  normalizeSupportTicketPage,
} from "./supportNormalizers";
export { isRecord, UNREADABLE_ANSWER_TEXT } from "./answerFields";
export { comparePositionThenId, insertionIndex, renumbered } from "./positions";
export { readServiceColor } from "./serviceColor";
