// Who reacted to a channel message, custom emoji included. The double's reaction toggles know built-in emoji
// only, so custom-emoji reactions are laid on a message through the control API and show in its list alone.
//
// With the control API mounted:
//   POST /__double/messages/:id/custom-reactions   {emoji_id, name, user_ids, animated?, picture?}: those users
//        reacted with that custom emoji; with picture its image is served, without it the image answers 404
import type { FastifyInstance } from "fastify";
import { CONTROL_PREFIX, fail, idFrom, readJson } from "./http";
import { reactionUsers } from "./messageStore";
import { discPng } from "./pictures";
import type { DoubleContext, DoubleState, MessageRecord } from "./state";

interface CustomReaction {
  emojiId: number;
  name: string;
  animated: boolean;
  userIds: number[];
}

// Beside the state rather than in it: a reset builds a new state, and with it this is forgotten.
const customReactionsByState = new WeakMap<DoubleState, Map<number, CustomReaction[]>>();

function customReactionsOf(state: DoubleState): Map<number, CustomReaction[]> {
  let reactions = customReactionsByState.get(state);
  if (!reactions) {
    reactions = new Map();
    customReactionsByState.set(state, reactions);
  }
  return reactions;
}

const pictureOf = (emojiId: number) => `/media/emoji/${emojiId}.png`;

/** The message's reactions one entry per user and emoji: the custom emoji first, in the order they were laid. */
export function reactionListOf(state: DoubleState, message: MessageRecord) {
  const custom = (customReactionsOf(state).get(message.id) ?? []).flatMap((reaction) =>
    reaction.userIds.map((userId) => ({
      user: state.users.get(userId)?.profile.nickname ?? "",
      user_id: userId,
      emoji: `:${reaction.name}:`,
      emoji_id: reaction.emojiId,
      name: reaction.name,
      url: pictureOf(reaction.emojiId),
      animated: reaction.animated,
    })),
  );
  return [...custom, ...reactionUsers(state, message)];
}

export function registerReactionRoutes(app: FastifyInstance, ctx: DoubleContext, options: { control: boolean }): void {
  if (!options.control) return;
  app.post<{ Params: { id: string } }>(`${CONTROL_PREFIX}/messages/:id/custom-reactions`, async (request, reply) => {
    const messageId = idFrom(request.params.id, "message id");
    if (!ctx.state.messages.has(messageId)) fail(404, "Message not found");
    const { emoji_id: emojiId, name, user_ids: userIds, animated, picture } = readJson(request);
    if (typeof emojiId !== "number" || !Number.isInteger(emojiId) || emojiId <= 0) fail(400, "emoji_id must be a positive whole number");
    if (typeof name !== "string" || name === "") fail(400, "name must be a text");
    if (!Array.isArray(userIds) || userIds.some((id) => !ctx.state.users.has(id as number))) fail(400, "user_ids must name users");
    const list = customReactionsOf(ctx.state).get(messageId) ?? [];
    list.push({ emojiId, name, animated: animated === true, userIds: userIds as number[] });
    customReactionsOf(ctx.state).set(messageId, list);
    if (picture === true) ctx.state.media.set(pictureOf(emojiId), { type: "image/png", data: discPng(48, "#22c55e") });
    return reply.code(204).send();
  });
}
