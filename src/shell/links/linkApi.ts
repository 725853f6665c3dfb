/*
 * Binds the interface the link routing depends on to the real service calls, so the routing itself
 * can run against substitutes.
 */
import { readInviteInspection } from "../../guilds";
import { DmApi, GuildsApi, MessagesApi } from "../../session/api";
import type { LinkRoutingApi } from "./linkRouting";

/** The service calls the link routing makes. */
export const LINK_ROUTING_API: LinkRoutingApi = {
  // The one answer converted on the way: the raw inspection passes through its reader, while the
  // other calls hand back their results as they come.
  inspectInvite: async (code) => readInviteInspection(await GuildsApi.inspectInvite(code)),
  joinInvite: (code) => GuildsApi.joinInvite(code),
  bootstrap: (guildId) => GuildsApi.bootstrap(guildId),
  listGuilds: () => GuildsApi.list(),
  completeOnboarding: (guildId, acceptedRules) => GuildsApi.completeOnboarding(guildId, acceptedRules),
  resolveChannelMessage: (messageId) => MessagesApi.resolveMessage(messageId),
  resolveDmMessage: (messageId) => DmApi.resolveMessage(messageId),
  dmMessageContext: (conversationId, messageId) => DmApi.messageContext(conversationId, messageId),
};
