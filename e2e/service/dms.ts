// The direct-message family: one-to-one conversations, their messages, uploads, GIFs, edits, deletions,
// reactions, read reports and typing. Only the two participants see a conversation; every change reaches
// both of them as a realtime event.
import type { FastifyInstance } from "fastify";
import { bodyId, fail, idFrom, optionalBodyId, readJson, requireSignedIn } from "./http";
import {
  addMessage,
  contextOf,
  contextSize,
  editedFields,
  gifAttachment,
  markAllRead,
  markRead,
  mentionsIn,
  messageAt,
  messageContent,
  messageCore,
  messagesAt,
  pageOf,
  pageQuery,
  reactionEmoji,
  reactionSummary,
  reactionUsers,
  readUpload,
  replyTarget,
  unreadOf,
  toggleReaction,
} from "./messageStore";
import { realtimeHubOf, type Envelope } from "./realtime";
import { isBlockedBetween, otherParticipant, requireConversation, requireVisibleMessage } from "./rights";
import {
  friendIdsOf,
  isMember,
  isoTime,
  notificationMutesOf,
  toUser,
  type AttachmentRecord,
  type DmConversationRecord,
  type DoubleContext,
  type DoubleState,
  type MessageRecord,
  type UserRecord,
} from "./state";

/**
 * The kind tag is what conversationOf tests before it looks up the id. The place holds the id and
 * not the record, so getting back to the conversation takes a lookup in state.dmConversations.
 */
type DmPlace = { kind: "dm"; conversationId: number };

function placeOf(conversation: DmConversationRecord): DmPlace {
  return { kind: "dm", conversationId: conversation.id };
}

/**
 * Follows a message back to its conversation. The routes call it after requireVisibleMessage has
 * asked for a "dm" message, so a miss here means the state contradicts itself. That is why it
 * throws a plain Error instead of answering through fail with a client status.
 */
function conversationOf(state: DoubleState, message: MessageRecord): DmConversationRecord {
  const conversation = message.place.kind === "dm" ? state.dmConversations.get(message.place.conversationId) : undefined;
  if (!conversation) throw new Error(`Message ${message.id} lives in no conversation`);
  return conversation;
}

/**
 * The result depends on the viewer: messageCore's last argument is true just when the viewer wrote
 * the message. A copy built for one participant must therefore not be sent to the other.
 */
function toDmMessage(state: DoubleState, message: MessageRecord, viewerId: number) {
  return { ...messageCore(state, message, viewerId, message.authorId === viewerId), conversation_id: conversationOf(state, message).id };
}

/**
 * Builds the viewer's own row of the conversation list; the other participant's row of the same
 * conversation has a different name, unread count and from_me. When the other user's record is
 * missing, the row still comes back, with no other_users and an empty display_name.
 */
function conversationEntry(state: DoubleState, conversation: DmConversationRecord, viewerId: number) {
  const other = state.users.get(otherParticipant(conversation, viewerId));
  // Takes the end of the list as the newest message, so it relies on messagesAt answering oldest
  // first. In a conversation without messages this is undefined: last_message is then left out and
  // updated_at falls back to the conversation's createdAt.
  const last = messagesAt(state, placeOf(conversation)).at(-1);
  const unread = unreadOf(state, viewerId, placeOf(conversation));
  return {
    id: conversation.id,
    other_users: other ? [toUser(other, viewerId)] : [],
    display_name: other?.profile.display_name ?? "",
    ...(last
      ? {
          last_message: {
            id: last.id,
            content: last.content,
            ...(last.attachment ? { file: last.attachment.url } : {}),
            user_id: last.authorId,
            from_me: last.authorId === viewerId,
            timestamp: last.createdAt,
          },
        }
      : {}),
    unread_count: unread.count,
    mention_count: unread.mentions,
    muted: notificationMutesOf(state, viewerId).has(`dm:${conversation.id}`),
    updated_at: last?.createdAt ?? conversation.createdAt,
  };
}

/** Sends both participants their own copy of the event. */
function announce(ctx: DoubleContext, conversation: DmConversationRecord, eventFor: (viewerId: number) => Envelope): void {
  const hub = realtimeHubOf(ctx);
  // eventFor runs once per participant, so fields such as from_me or a reaction summary can differ
  // between the two. The person who acted is in userIds as well and gets the event besides the
  // HTTP answer.
  for (const userId of conversation.userIds) hub.sendToUser(userId, eventFor(userId));
}

export function sharesGuild(state: DoubleState, a: number, b: number): boolean {
  return [...state.guilds.values()].some((guild) => isMember(guild, a) && isMember(guild, b));
}

/** Whether the target's privacy setting lets the sender write to them. */
function acceptsDmsFrom(state: DoubleState, target: UserRecord, senderId: number): boolean {
  const privacy = target.settings.dm_privacy;
  if (privacy === "everyone") return true;
  const friends = friendIdsOf(state, target.id).has(senderId);
  // A setting other than "everyone" and "friends_only" lands in the last branch, where a friend or
  // a member of a common guild may write. For example, a sender who shares a guild with the target
  // but is no friend is refused under "friends_only" and accepted here.
  return privacy === "friends_only" ? friends : friends || sharesGuild(state, target.id, senderId);
}

/**
 * Runs on each message, upload, GIF and reaction, because a block can be set long after the
 * conversation was opened. A block in either direction counts.
 */
function requireMayWrite(state: DoubleState, conversation: DmConversationRecord, userId: number): void {
  if (isBlockedBetween(state, userId, otherParticipant(conversation, userId))) fail(403, "You cannot message this user.");
}

/**
 * A text message has a null attachment, a GIF has empty content, and replyToId is null when the
 * message answers no other. The upload route fills the last three fields from what readUpload
 * returns.
 */
interface DmPost {
  conversation: DmConversationRecord;
  authorId: number;
  content: string;
  replyToId: number | null;
  attachment: AttachmentRecord | null;
}

/** Stores the message and tells both participants; answers the sender's copy. */
function postToConversation(ctx: DoubleContext, post: DmPost) {
  const { conversation } = post;
  // The message must be stored before anything is announced, since the events and the answer are
  // built from the record that addMessage returns. Mentions are looked for among the two
  // participants' ids.
  const message = addMessage(ctx, {
    place: placeOf(conversation),
    authorId: post.authorId,
    content: post.content,
    replyToId: post.replyToId,
    mentions: mentionsIn(ctx.state, post.content, conversation.userIds, false),
    attachment: post.attachment,
  });
  announce(ctx, conversation, (viewerId) => ({
    type: "dm_message",
    conversation_id: conversation.id,
    message: toDmMessage(ctx.state, message, viewerId),
  }));
  return toDmMessage(ctx.state, message, post.authorId);
}

/**
 * Each handler signs the user in first and settles access to the conversation or message before it
 * reads the body. An outsider is therefore turned away before learning whether the body was valid.
 * The checks stop a request through fail, which does not return, so the lines after a check can
 * rely on it.
 */
export function registerDmRoutes(app: FastifyInstance, ctx: DoubleContext): void {
  const conversationFor = (userId: number, idText: string) => requireConversation(ctx.state, idFrom(idText, "conversation id"), userId);
  // Two steps with different answers: requireVisibleMessage stops someone who may not see the
  // message, and the 403 below it stops the other participant, who may see the message but did not
  // write it. Editing and deleting go through here; reactions do not.
  const ownMessage = (userId: number, idText: string) => {
    const message = requireVisibleMessage(ctx.state, idFrom(idText, "message id"), userId, "dm");
    if (message.authorId !== userId) fail(403, "You can only change your own messages.");
    return message;
  };

  app.get("/dm/conversations", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    // Sorts by latest activity. The times are compared as text, which matches time order as long
    // as they share one ISO format. On equal times the higher id comes first, so conversation 7
    // stands before conversation 5.
    return [...ctx.state.dmConversations.values()]
      .filter((conversation) => conversation.userIds.includes(user.id))
      .map((conversation) => conversationEntry(ctx.state, conversation, user.id))
      .sort((a, b) => b.updated_at.localeCompare(a.updated_at) || b.id - a.id);
  });

  app.post("/dm/conversations", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const targetId = bodyId(readJson(request), "target_user_id");
    // The search for an existing conversation below depends on this check. With the user's own id
    // as the target, both of its includes tests would hold for whichever of the user's
    // conversations came first, and that one would be returned.
    if (targetId === user.id) fail(422, "You cannot start a conversation with yourself.");
    const target = ctx.state.users.get(targetId);
    // An account that is not active gets the same answer as an unknown id, so the caller cannot
    // tell the two apart.
    if (!target || target.account.state !== "active") fail(404, "User not found");
    const existing = [...ctx.state.dmConversations.values()].find(
      (conversation) => conversation.userIds.includes(user.id) && conversation.userIds.includes(targetId),
    );
    // Returned ahead of the block and privacy checks, so opening the same pair again yields the
    // same conversation and never a second one, whichever of the two started it. The privacy
    // setting is thus tested at creation alone, while a block is tested again on each write.
    if (existing) return conversationEntry(ctx.state, existing, user.id);
    if (isBlockedBetween(ctx.state, user.id, targetId)) fail(403, "You cannot message this user.");
    if (!acceptsDmsFrom(ctx.state, target, user.id)) fail(403, "This user only accepts direct messages from people they know.");
    // The id is taken before the counter moves: with nextConversationId at 12, this conversation
    // becomes 12 and the next one 13.
    const conversation: DmConversationRecord = { id: ctx.state.nextConversationId++, userIds: [user.id, targetId], createdAt: isoTime(ctx.now()) };
    ctx.state.dmConversations.set(conversation.id, conversation);
    return conversationEntry(ctx.state, conversation, user.id);
  });

  app.get<{ Params: { id: string }; Querystring: { before_id?: string; limit?: string } }>(
    "/dm/conversations/:id/messages",
    async (request) => {
      const { user } = requireSignedIn(ctx, request);
      const conversation = conversationFor(user.id, request.params.id);
      const { beforeId, limit } = pageQuery(request.query);
      // The page is cut first and converted afterwards, so toDmMessage runs for the messages of
      // the page and not for the whole history.
      return pageOf(messagesAt(ctx.state, placeOf(conversation)), beforeId, limit).map((message) => toDmMessage(ctx.state, message, user.id));
    },
  );

  app.get<{ Params: { id: string; messageId: string }; Querystring: { limit?: string } }>(
    "/dm/conversations/:id/messages/:messageId/context",
    async (request) => {
      const { user } = requireSignedIn(ctx, request);
      const conversation = conversationFor(user.id, request.params.id);
      const messages = messagesAt(ctx.state, placeOf(conversation));
      // contextOf receives this conversation's messages alone, so an id from another conversation
      // cannot bring that conversation's messages into the answer.
      const around = contextOf(messages, idFrom(request.params.messageId, "message id"), contextSize(request.query.limit));
      return around.map((message) => toDmMessage(ctx.state, message, user.id));
    },
  );

  app.post<{ Params: { id: string } }>("/dm/conversations/:id/messages", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const conversation = conversationFor(user.id, request.params.id);
    requireMayWrite(ctx.state, conversation, user.id);
    const body = readJson(request);
    const content = messageContent(body.content);
    // The place is passed along so that the reply target is judged against this conversation.
    const replyToId = replyTarget(ctx.state, placeOf(conversation), body.reply_to_id);
    return postToConversation(ctx, { conversation, authorId: user.id, content, replyToId, attachment: null });
  });

  app.post<{ Params: { id: string } }>("/dm/conversations/:id/upload", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const conversation = conversationFor(user.id, request.params.id);
    requireMayWrite(ctx.state, conversation, user.id);
    // Comes after the block check, so a blocked sender's file is refused before it is read.
    const upload = readUpload(ctx, request, placeOf(conversation));
    return { message: postToConversation(ctx, { conversation, authorId: user.id, ...upload }) };
  });

  app.post<{ Params: { id: string; gifId: string } }>("/dm/conversations/:id/gifs/:gifId", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const conversation = conversationFor(user.id, request.params.id);
    requireMayWrite(ctx.state, conversation, user.id);
    const replyToId = replyTarget(ctx.state, placeOf(conversation), readJson(request).reply_to_id);
    const attachment = gifAttachment(ctx.state, request.params.gifId);
    // The empty content is set here directly and does not pass through messageContent, which
    // handles the text of typed messages.
    return { message: postToConversation(ctx, { conversation, authorId: user.id, content: "", replyToId, attachment }) };
  });

  app.post<{ Params: { id: string } }>("/dm/conversations/:id/read", async (request, reply) => {
    const { user } = requireSignedIn(ctx, request);
    const conversation = conversationFor(user.id, request.params.id);
    const messageId = optionalBodyId(readJson(request), "message_id");
    // A body without message_id marks the whole conversation read. Otherwise messageAt looks the
    // id up in this conversation before the read mark is set.
    if (messageId === null) markAllRead(ctx.state, user.id, placeOf(conversation));
    else markRead(ctx.state, user.id, placeOf(conversation), messageAt(ctx.state, placeOf(conversation), messageId).id);
    // The reader receives this event too, and user_id tells both sides whose read position
    // changed.
    announce(ctx, conversation, () => ({ type: "dm_read", conversation_id: conversation.id, user_id: user.id }));
    return reply.code(204).send();
  });

  app.post<{ Params: { id: string } }>("/dm/conversations/:id/typing", async (request, reply) => {
    const { user } = requireSignedIn(ctx, request);
    const conversation = conversationFor(user.id, request.params.id);
    const { is_typing: isTyping } = readJson(request);
    // Accepts real booleans alone: the text "true" or the number 1 is answered with 422.
    if (typeof isTyping !== "boolean") fail(422, "is_typing must be true or false");
    // Goes to the other participant alone instead of through announce, so the typist gets no echo.
    // The handler stores nothing.
    realtimeHubOf(ctx).sendToUser(otherParticipant(conversation, user.id), {
      type: "dm_typing",
      conversation_id: conversation.id,
      user_id: user.id,
      user: user.profile.nickname,
      is_typing: isTyping,
    });
    return reply.code(204).send();
  });

  app.patch<{ Params: { id: string } }>("/dm/messages/:id", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const message = ownMessage(user.id, request.params.id);
    const conversation = conversationOf(ctx.state, message);
    // Changes the stored record in place. messageContent runs before the assignment, so content it
    // refuses leaves the old text standing. The mentions are computed from the new text and must
    // come after this line.
    message.content = messageContent(readJson(request).content);
    message.mentions = mentionsIn(ctx.state, message.content, conversation.userIds, false);
    message.editedAt = isoTime(ctx.now());
    announce(ctx, conversation, () => ({ type: "dm_message_edit", conversation_id: conversation.id, message: editedFields(message) }));
    return toDmMessage(ctx.state, message, user.id);
  });

  app.delete<{ Params: { id: string } }>("/dm/messages/:id", async (request, reply) => {
    const { user } = requireSignedIn(ctx, request);
    const message = ownMessage(user.id, request.params.id);
    const conversation = conversationOf(ctx.state, message);
    ctx.state.messages.delete(message.id);
    // The record is already out of the map, but the local reference still supplies the id for the
    // event.
    announce(ctx, conversation, () => ({ type: "dm_message_deleted", conversation_id: conversation.id, message_id: message.id }));
    return reply.code(204).send();
  });

  app.post<{ Params: { id: string } }>("/dm/messages/:id/reactions", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    // Either participant may react to either one's messages, so this asks for visibility and not
    // for authorship as ownMessage does.
    const message = requireVisibleMessage(ctx.state, idFrom(request.params.id, "message id"), user.id, "dm");
    const conversation = conversationOf(ctx.state, message);
    requireMayWrite(ctx.state, conversation, user.id);
    toggleReaction(message, user.id, reactionEmoji(readJson(request)));
    // Built after the toggle, and separately for each viewer, because reactionSummary takes the
    // viewer's id.
    announce(ctx, conversation, (viewerId) => ({
      type: "dm_message_reaction",
      conversation_id: conversation.id,
      message_id: message.id,
      reactions: reactionSummary(message, viewerId),
    }));
    return { reactions: reactionSummary(message, user.id) };
  });

  app.get<{ Params: { id: string } }>("/dm/messages/:id/reactions", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    return reactionUsers(ctx.state, requireVisibleMessage(ctx.state, idFrom(request.params.id, "message id"), user.id, "dm"));
  });
}
