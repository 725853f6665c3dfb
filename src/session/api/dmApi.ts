/*
 * Sends everything a direct conversation needs: opening it, paging and sending messages,
 * reactions, read and typing marks, and call control. Answers that hold conversations or newly
 * sent messages pass through the `normalize...` functions of the shared records before the caller
 * gets them. Most of those also receive the conversation id from the request. Reaction bodies and
 * upload text fields come from the helpers in `messagesApi`.
 */
import { apiRequest, buildQuery, uploadWithProgress } from "./apiClient";
import { apiPath } from "./apiPath";
import {
  reactionBody,
  uploadTextFields,
  type MessageUploadText,
  type ReactionEmoji,
  type ReactionUser,
  type UploadProgress,
} from "./messagesApi";
import {
  normalizeDmConversations,
  normalizeDmMessages,
  normalizeOpenedDmConversation,
  normalizeSentDmMessage,
  normalizeSentDmUpload,
  type MessageId,
} from "../../shared/records";

/** Where a direct message lives, as a message link resolves. */
export interface DmMessageLocation {
  conversation_id: number;
  message_id: MessageId;
}

/** A placed DM call: its id and the media room it rings in. */
export interface DmCallStart {
  call_id: string;
  room: string;
}

/**
 * Answering, declining and ending differ only in the last path segment. The literal type of `step`
 * keeps other words out of the path, and `callId` names the call that is meant.
 */
function callStep(conversationId: number, step: "answer" | "decline" | "end", callId: string) {
  return apiRequest(apiPath`/dm/conversations/${conversationId}/call/${step}`, {
    method: "POST",
    body: { call_id: callId },
  });
}

export const DmApi = {
  // Needs the message id alone, so a link can be followed before its conversation is known.
  resolveMessage: (messageId: MessageId) => apiRequest<DmMessageLocation>(apiPath`/dm/messages/${messageId}/resolve`),
  conversations: () => apiRequest("/dm/conversations").then(normalizeDmConversations),
  create: (targetUserId: number) =>
    apiRequest("/dm/conversations", { method: "POST", body: { target_user_id: targetUserId } }).then(
      normalizeOpenedDmConversation,
    ),
  // Omitted values leave the query out entirely. `messages(3, 90, 50)` asks for
  // "?before_id=90&limit=50", and `messages(3)` has no query at all.
  messages: (conversationId: number, beforeId?: MessageId | null, limit?: number | null) =>
    apiRequest(apiPath`/dm/conversations/${conversationId}/messages` + buildQuery({ before_id: beforeId, limit })).then(
      (answer) => normalizeDmMessages(answer, conversationId),
    ),
  // Unlike `messages` this always sends a limit, 30 unless the caller gives one. Both answers go
  // through the same normaliser.
  messageContext: (conversationId: number, messageId: MessageId, limit = 30) =>
    apiRequest(apiPath`/dm/conversations/${conversationId}/messages/${messageId}/context` + buildQuery({ limit })).then(
      (answer) => normalizeDmMessages(answer, conversationId),
    ),
  send: (conversationId: number, content: string) =>
    apiRequest(apiPath`/dm/conversations/${conversationId}/messages`, {
      method: "POST",
      body: { content },
    }).then((answer) => normalizeSentDmMessage(answer, conversationId)),
  // Posts to the same path as `send`, but always includes `reply_to_id`. Undefined becomes null,
  // because JSON would otherwise drop the field.
  sendReply: (conversationId: number, content: string, replyToId?: MessageId | null) =>
    apiRequest(apiPath`/dm/conversations/${conversationId}/messages`, {
      method: "POST",
      body: { content, reply_to_id: replyToId ?? null },
    }).then((answer) => normalizeSentDmMessage(answer, conversationId)),
  // `uploadTextFields` also handles a missing `text`: the form then carries empty "content" and
  // "reply_to_id" parts.
  upload: (conversationId: number, file: Blob, onProgress?: UploadProgress, text?: MessageUploadText) =>
    uploadWithProgress(apiPath`/dm/conversations/${conversationId}/upload`, file, onProgress, uploadTextFields(text)).then(
      (answer) => normalizeSentDmUpload(answer, conversationId),
    ),
  // Returns the raw answer, in contrast to `send`, so a caller must not expect a normalised
  // message here.
  editMessage: (messageId: number, content: string) =>
    apiRequest(apiPath`/dm/messages/${messageId}`, { method: "PATCH", body: { content } }),
  // The GIF is named in the path and the body holds only the reply. The answer is read by the same
  // normaliser as that of `upload`.
  sendGif: (conversationId: number, gifId: string, replyToId?: MessageId | null) =>
    apiRequest(apiPath`/dm/conversations/${conversationId}/gifs/${gifId}`, {
      method: "POST",
      body: { reply_to_id: replyToId ?? null },
    }).then((answer) => normalizeSentDmUpload(answer, conversationId)),
  // `reactionBody` decides between `emoji_id` and `emoji` from the kind of value it is given.
  react: (messageId: number, emoji: ReactionEmoji) =>
    apiRequest(apiPath`/dm/messages/${messageId}/reactions`, { method: "POST", body: reactionBody(emoji) }),
  reactions: (messageId: number) => apiRequest<ReactionUser[]>(apiPath`/dm/messages/${messageId}/reactions`),
  // Without a message id the body says null explicitly.
  read: (conversationId: number, messageId?: MessageId | null) =>
    apiRequest(apiPath`/dm/conversations/${conversationId}/read`, {
      method: "POST",
      body: { message_id: messageId ?? null },
    }),
  typing: (conversationId: number, isTyping: boolean) =>
    apiRequest(apiPath`/dm/conversations/${conversationId}/typing`, { method: "POST", body: { is_typing: isTyping } }),
  // The default keeps the body an object, so a plain call sends `{}`. The `call_id` of the answer
  // is what the three steps below need.
  startCall: (conversationId: number, body: Record<string, unknown> = {}) =>
    apiRequest<DmCallStart>(apiPath`/dm/conversations/${conversationId}/call/start`, { method: "POST", body }),
  answerCall: (conversationId: number, callId: string) => callStep(conversationId, "answer", callId),
  declineCall: (conversationId: number, callId: string) => callStep(conversationId, "decline", callId),
  endCall: (conversationId: number, callId: string) => callStep(conversationId, "end", callId),
  deleteMessage: (messageId: number) => apiRequest(apiPath`/dm/messages/${messageId}`, { method: "DELETE" }),
};
