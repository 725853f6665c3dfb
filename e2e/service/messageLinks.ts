// Where a message link leads, for a message known by its id alone.
//
//   GET /messages/resolve/:messageId       {guild_id, channel_id, message_id} of a guild message the user can see
//   GET /dm/messages/:messageId/resolve    {conversation_id, message_id} of a message in one of the user's conversations
// Anything else, an unknown id included, is a 404: a link never tells whether a message it cannot show exists.
import type { FastifyInstance } from "fastify";
import { fail, idFrom, requireSignedIn } from "./http";
import { canSeeChannel } from "./rights";
import type { DoubleContext } from "./state";

export function registerMessageLinkRoutes(app: FastifyInstance, ctx: DoubleContext): void {
  app.get<{ Params: { messageId: string } }>("/messages/resolve/:messageId", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const message = ctx.state.messages.get(idFrom(request.params.messageId, "message id"));
    const place = message?.place;
    const channel = place?.kind === "channel" ? ctx.state.channels.get(place.channelId) : undefined;
    if (!message || place?.kind !== "channel" || !channel || !canSeeChannel(ctx.state, channel, user.id)) fail(404, "Message not found");
    return { guild_id: place.guildId, channel_id: place.channelId, message_id: message.id };
  });

  app.get<{ Params: { messageId: string } }>("/dm/messages/:messageId/resolve", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const message = ctx.state.messages.get(idFrom(request.params.messageId, "message id"));
    const place = message?.place;
    const conversation = place?.kind === "dm" ? ctx.state.dmConversations.get(place.conversationId) : undefined;
    if (!message || place?.kind !== "dm" || !conversation?.userIds.includes(user.id)) fail(404, "Message not found");
    return { conversation_id: place.conversationId, message_id: message.id };
  });
}
