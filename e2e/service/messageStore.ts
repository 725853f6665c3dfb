// Messages as the service keeps them, for guild channels and direct messages alike: new ids, pages and the
// context around a message, mentions, reactions, attached files and GIFs, and how far each reader has read.
import type { FastifyRequest } from "fastify";
import { fail, readMultipart, type MultipartFilePart } from "./http";
import {
  isoTime,
  readMarkerKey,
  type AttachmentRecord,
  type DoubleContext,
  type DoubleState,
  type MentionRecord,
  type MessagePlace,
  type MessageRecord,
  type MessageSender,
} from "./state";

const MESSAGE_MAX_LENGTH = 2000;
const DEFAULT_PAGE_SIZE = 50;
const MAX_PAGE_SIZE = 100;
const DEFAULT_CONTEXT_SIZE = 30;
const EMOJI_MAX_LENGTH = 64;
const UPLOAD_EXTENSIONS = ["png", "jpg", "jpeg", "gif", "webp", "mp3", "wav", "ogg", "mp4", "webm", "pdf", "txt", "zip", "rar"];

export function samePlace(a: MessagePlace, b: MessagePlace): boolean {
  if (a.kind === "channel") return b.kind === "channel" && a.channelId === b.channelId;
  return b.kind === "dm" && a.conversationId === b.conversationId;
}

/** The messages of one channel or conversation, oldest first. */
export function messagesAt(state: DoubleState, place: MessagePlace): MessageRecord[] {
  return [...state.messages.values()].filter((message) => samePlace(message.place, place)).sort((a, b) => a.id - b.id);
}

/** A message of the place; ids of other places answer as unknown ones. */
export function messageAt(state: DoubleState, place: MessagePlace, messageId: number): MessageRecord {
  const message = state.messages.get(messageId);
  if (!message || !samePlace(message.place, place)) fail(404, "Message not found");
  return message;
}

/** A message text, trimmed; an upload may come without one. */
export function messageContent(value: unknown, allowEmpty = false): string {
  if (typeof value !== "string") fail(422, "content must be a text");
  const content = value.trim();
  if (content === "" && !allowEmpty) fail(422, "A message needs some text.");
  if (content.length > MESSAGE_MAX_LENGTH) fail(422, `Messages can be at most ${MESSAGE_MAX_LENGTH} characters.`);
  return content;
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * The "@nickname" mentions of those in the audience, and "@everyone" for an author allowed to use it; a name
 * outside the audience mentions no one, so a message never tells its author who else could have been named.
 */
export function mentionsIn(state: DoubleState, content: string, audienceIds: number[], everyoneAllowed: boolean): MentionRecord[] {
  const mentions: MentionRecord[] = [];
  const named = (name: string) => new RegExp(`(?:^|[^\\w@])@${escapeForPattern(name)}(?![\\w])`, "i").test(content);
  if (everyoneAllowed && named("everyone")) mentions.push({ type: "everyone", label: "everyone" });
  for (const userId of audienceIds) {
    const nickname = state.users.get(userId)?.profile.nickname;
    if (nickname && named(nickname)) mentions.push({ type: "user", id: userId, label: nickname });
  }
  return mentions;
}

function mentionsUser(message: MessageRecord, userId: number): boolean {
  return message.mentions.some((mention) => mention.type === "everyone" || mention.id === userId);
}

/** The id a reply points at: a message in the same place, or none; any other id is refused. */
export function replyTarget(state: DoubleState, place: MessagePlace, value: unknown): number | null {
  if (value === undefined || value === null || value === "") return null;
  const id = typeof value === "string" && /^[1-9]\d{0,15}$/.test(value) ? Number(value) : value;
  const target = typeof id === "number" ? state.messages.get(id) : undefined;
  if (!target || !samePlace(target.place, place)) fail(422, "reply_to_id must name a message in the same conversation");
  return target.id;
}

export interface NewMessage {
  place: MessagePlace;
  authorId: number;
  content: string;
  replyToId: number | null;
  mentions: MentionRecord[];
  attachment: AttachmentRecord | null;
}

/** Stores the message under an id above every existing one; writing counts as having read the place. */
export function addMessage(ctx: DoubleContext, fields: NewMessage): MessageRecord {
  const message: MessageRecord = {
    ...fields,
    id: ctx.state.nextMessageId++,
    createdAt: isoTime(ctx.now()),
    editedAt: null,
    reactions: new Map(),
    thread: null,
  };
  ctx.state.messages.set(message.id, message);
  markRead(ctx.state, fields.authorId, fields.place, message.id);
  return message;
}

// Pages: `limit` messages up to `before_id` (newest first from the end), and the context around one message.

export function pageQuery(query: { before_id?: string; limit?: string }): { beforeId: number | null; limit: number } {
  const beforeId = query.before_id === undefined || query.before_id === "" ? null : Number(query.before_id);
  if (beforeId !== null && (!Number.isSafeInteger(beforeId) || beforeId <= 0)) fail(422, "before_id must be a positive whole number");
  return { beforeId, limit: limitFrom(query.limit, DEFAULT_PAGE_SIZE) };
}

/** How many messages a context answer holds: the `limit` asked for, 30 by default. */
export function contextSize(text: string | undefined): number {
  return limitFrom(text, DEFAULT_CONTEXT_SIZE);
}

function limitFrom(text: string | undefined, fallback: number): number {
  if (text === undefined || text === "") return fallback;
  const limit = Number(text);
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_PAGE_SIZE) fail(422, `limit must be a whole number from 1 to ${MAX_PAGE_SIZE}`);
  return limit;
}

export function pageOf(messages: MessageRecord[], beforeId: number | null, limit: number): MessageRecord[] {
  const older = beforeId === null ? messages : messages.filter((message) => message.id < beforeId);
  return older.slice(Math.max(0, older.length - limit));
}

/** `limit` messages around the one asked for, half before it where there are enough, oldest first. */
export function contextOf(messages: MessageRecord[], messageId: number, limit: number): MessageRecord[] {
  const index = messages.findIndex((message) => message.id === messageId);
  if (index === -1) fail(404, "Message not found");
  const start = Math.max(0, Math.min(index - Math.floor((limit - 1) / 2), messages.length - limit));
  return messages.slice(start, start + limit);
}

// Reactions: the service toggles one user's reaction with one emoji.

/** The emoji of a reaction body; the double has no custom emoji, so an `emoji_id` names none. */
export function reactionEmoji(body: Record<string, unknown>): string {
  if ("emoji_id" in body) fail(404, "Emoji not found");
  const emoji = typeof body.emoji === "string" ? body.emoji.trim() : "";
  if (emoji === "" || emoji.length > EMOJI_MAX_LENGTH) fail(422, "emoji must be an emoji or a builtin:<id> key");
  return emoji;
}

export function toggleReaction(message: MessageRecord, userId: number, emoji: string): void {
  const users = message.reactions.get(emoji) ?? [];
  const next = users.includes(userId) ? users.filter((id) => id !== userId) : [...users, userId];
  if (next.length === 0) message.reactions.delete(emoji);
  else message.reactions.set(emoji, next);
}

export function reactionSummary(message: MessageRecord, viewerId: number) {
  return [...message.reactions].map(([emoji, users]) => ({ emoji, count: users.length, me: users.includes(viewerId) }));
}

export function reactionUsers(state: DoubleState, message: MessageRecord) {
  return [...message.reactions].flatMap(([emoji, users]) =>
    users.map((userId) => ({ user: state.users.get(userId)?.profile.nickname ?? "", user_id: userId, emoji })),
  );
}

// Files: uploads are kept under /media/, where the double serves them back, and GIFs come from the seed.

function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return (dot === -1 ? name : name.slice(dot + 1)).toLowerCase();
}

function storeAttachment(ctx: DoubleContext, file: MultipartFilePart): AttachmentRecord {
  if (!UPLOAD_EXTENSIONS.includes(extensionOf(file.filename))) fail(422, "This file type is not allowed.");
  const name = file.filename.replace(/[^\w.-]/g, "_");
  const url = `/media/attachments/${ctx.state.nextMediaId++}/${name}`;
  const contentType = file.type || "application/octet-stream";
  ctx.state.media.set(url, { type: contentType, data: file.data });
  return { url, name: file.filename, size: file.data.length, content_type: contentType };
}

/**
 * The parts of a message upload: "file", then `content` and `reply_to_id`, either of which may be empty.
 * Callers check the uploader's rights first: the file is stored here.
 */
export function readUpload(ctx: DoubleContext, request: FastifyRequest, place: MessagePlace) {
  const form = readMultipart(request);
  const file = form.files.find((part) => part.name === "file");
  if (!file) fail(422, "Missing file");
  const content = messageContent(form.fields.get("content") ?? "", true);
  const replyToId = replyTarget(ctx.state, place, form.fields.get("reply_to_id"));
  return { content, replyToId, attachment: storeAttachment(ctx, file) };
}

export function gifAttachment(state: DoubleState, gifId: string): AttachmentRecord {
  const gif = state.gifs.get(gifId);
  if (!gif) fail(404, "GIF not found");
  return { url: gif.url, name: `${gif.title}.gif`, size: state.media.get(gif.url)?.data.length ?? 0, content_type: "image/gif" };
}

// Wire form: the fields channel and direct messages share, as one viewer sees them.

function replyPreview(state: DoubleState, replyToId: number) {
  const target = state.messages.get(replyToId);
  if (!target) return { id: replyToId, deleted: true };
  return { id: target.id, user: state.users.get(target.authorId)?.profile.nickname ?? "", content: target.content };
}

/** A webhook or bot message shows its sender's name, and hands the client its extra data to validate. */
function senderFields(sender: MessageSender) {
  return { user: sender.name, is_bot: sender.kind === "bot", message_type: sender.kind, system_data: structuredClone(sender.systemData) };
}

export function messageCore(state: DoubleState, message: MessageRecord, viewerId: number, canDelete: boolean) {
  const author = state.users.get(message.authorId);
  return {
    id: message.id,
    user: author?.profile.nickname ?? "",
    user_id: message.authorId,
    content: message.content,
    text: message.content,
    timestamp: message.createdAt,
    edited_at: message.editedAt,
    avatar: author?.profile.avatar ?? null,
    is_me: message.authorId === viewerId,
    is_bot: false,
    mentions: message.mentions.map((mention) => ({ ...mention })),
    reply_to_id: message.replyToId,
    ...(message.replyToId !== null ? { reply_to: replyPreview(state, message.replyToId) } : {}),
    reactions: reactionSummary(message, viewerId),
    can_edit: message.authorId === viewerId,
    can_delete: canDelete,
    ...(message.attachment ? { file: message.attachment.url, attachment: { ...message.attachment } } : {}),
    ...(message.sender ? senderFields(message.sender) : {}),
    ...(message.deleted ? DELETED_MARKER : {}),
  };
}

// What is left of a deleted message that a thread keeps: nobody may change or remove it any more.
const DELETED_MARKER = { deleted: true, content: "", text: "", can_edit: false, can_delete: false, file: undefined, attachment: undefined } as const;

/** What an edit changes, as edit events carry it. */
export function editedFields(message: MessageRecord) {
  return { id: message.id, content: message.content, text: message.content, edited_at: message.editedAt, mentions: message.mentions };
}

// Read markers: a place is unread past the newest message its reader reported.

function readMarker(state: DoubleState, userId: number, place: MessagePlace): number {
  return state.readMarkers.get(readMarkerKey(userId, place)) ?? 0;
}

/** Moves the marker forward only: an older report after a newer one changes nothing. */
export function markRead(state: DoubleState, userId: number, place: MessagePlace, messageId: number): void {
  if (messageId > readMarker(state, userId, place)) state.readMarkers.set(readMarkerKey(userId, place), messageId);
}

export function markAllRead(state: DoubleState, userId: number, place: MessagePlace): void {
  const newest = messagesAt(state, place).at(-1);
  if (newest) markRead(state, userId, place, newest.id);
}

/** The messages of others past the user's marker, with those among them that mention the user. */
export function unreadOf(state: DoubleState, userId: number, place: MessagePlace) {
  const marker = readMarker(state, userId, place);
  const unread = messagesAt(state, place).filter((message) => message.id > marker && message.authorId !== userId);
  const mentioning = unread.filter((message) => mentionsUser(message, userId));
  return { count: unread.length, mentions: mentioning.length, latestMentionId: mentioning.at(-1)?.id ?? null };
}
