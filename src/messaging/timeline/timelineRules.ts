import type { ChannelMessage, CurrentUser, DmMessage, User } from "../../shared/records";

export type TimelineMessage = ChannelMessage | DmMessage;

/** Distance from the bottom, in px, under which the view counts as at the bottom. */
export const STICK_TO_BOTTOM_THRESHOLD_PX = 48;
/** How long a message reached through a focus request keeps its ring. */
export const FOCUS_HIGHLIGHT_MS = 1500;
/** How long a message reached from a reply's preview keeps its ring. */
export const REPLY_JUMP_HIGHLIGHT_MS = 1200;

/** A message is a direct message exactly when it carries its conversation. */
export function isDmMessage(message: TimelineMessage): message is DmMessage {
  return message.conversation_id != null;
}

/** The identity of a row: message ids alone may repeat between a channel and a conversation. */
export function messageRowKey(message: TimelineMessage): string {
  return `${isDmMessage(message) ? "dm" : "ch"}-${String(message.id)}`;
}

export function isWebhookMessage(message: TimelineMessage): boolean {
  return !isDmMessage(message) && message.message_type === "webhook";
}

function isBotMessage(message: TimelineMessage): boolean {
  return !isDmMessage(message) && (message.is_bot === true || message.message_type === "bot");
}

/** The text a row shows: a DM's `content`; a channel message's `content`, else its `text`. */
export function messageText(message: TimelineMessage): string {
  if (isDmMessage(message)) return message.content ?? "";
  return message.content || message.text || "";
}

/** Whether the signed-in user wrote the message; a webhook's message is nobody's. */
export function isMyMessage(message: TimelineMessage, me: Pick<CurrentUser, "id" | "nickname">): boolean {
  if (isDmMessage(message)) return message.user_id === me.id || message.is_me === true;
  if (isWebhookMessage(message)) return false;
  if (message.user_id) return message.user_id === me.id;
  return message.user !== undefined && message.user === me.nickname;
}

/**
 * Who a row shows as the author: the known user with that id (or, without an id, that name), with the
 * message's own pictures where the user has none; a webhook's sender is never looked up.
 */
export function messageAuthor(message: TimelineMessage, users: readonly User[]): User {
  const bot = isBotMessage(message);
  const known = isWebhookMessage(message)
    ? undefined
    : message.user_id
      ? users.find((user) => user.id === message.user_id)
      : users.find((user) => user.nickname === message.user);
  if (!known) {
    return { id: message.user_id ?? 0, nickname: message.user ?? "", is_bot: bot, avatar: message.avatar, banner: message.banner };
  }
  return {
    ...known,
    is_bot: known.is_bot === true || bot,
    avatar: known.avatar || message.avatar,
    banner: known.banner || message.banner,
  };
}

export interface ScrollPosition {
  scrollHeight: number;
  scrollTop: number;
  clientHeight: number;
}

export function isAtBottom({ scrollHeight, scrollTop, clientHeight }: ScrollPosition): boolean {
  return scrollHeight - scrollTop - clientHeight < STICK_TO_BOTTOM_THRESHOLD_PX;
}

/**
 * What a scroll event means for a view that follows the newest message: "bottom" when it is there; "drifted"
 * when it was pinned and its offset has not moved (the rows grew beneath it before the event was delivered,
 * which keeps it pinned); "away" when the reader left the bottom.
 */
export function pinAfterScroll(position: ScrollPosition, pinned: boolean, previousScrollTop: number): "bottom" | "drifted" | "away" {
  if (isAtBottom(position)) return "bottom";
  return pinned && Math.abs(position.scrollTop - previousScrollTop) < 1 ? "drifted" : "away";
}

export interface MessagesUpdate {
  /** Row key of the newest message now, or null for an empty list. */
  lastKey: string | null;
  /** Row key of the newest message at the previous update, or null for the first list of a context. */
  lastSeenKey: string | null;
  stuckToBottom: boolean;
}

/**
 * What the view does when the list changes: "empty" when there is nothing to show; "follow" (scroll to the
 * newest) for the first list of a context or while the reader is at the bottom; otherwise "hold" the
 * reader's place.
 */
export function followNewMessages({ lastKey, lastSeenKey, stuckToBottom }: MessagesUpdate): "empty" | "follow" | "hold" {
  if (lastKey === null) return "empty";
  if (lastSeenKey === null || stuckToBottom) return "follow";
  return "hold";
}

/** What a row reads of someone who wrote none of the listed messages: the names a mention resolves by and shows. */
function sameMentionNames(a: User, b: User): boolean {
  return a.id === b.id && a.nickname === b.nickname && a.display_name === b.display_name && a.username === b.username && a.public_tag === b.public_tag;
}

/**
 * The users as the rows read them: the list held before while every change is to someone who wrote none of the
 * messages and keeps their names (a presence or a picture of someone else), so that no row draws again for it.
 * An author's record is read whole, so any change of one gives the new list.
 */
export function usersForRows(held: readonly User[], next: readonly User[], messages: readonly TimelineMessage[]): readonly User[] {
  if (held === next) return held;
  if (held.length !== next.length) return next;
  const authorIds = new Set<number>();
  const authorNames = new Set<string>();
  for (const message of messages) {
    if (message.user_id) authorIds.add(message.user_id);
    else if (message.user !== undefined) authorNames.add(message.user);
  }
  const isAuthor = (user: User) => authorIds.has(user.id) || authorNames.has(user.nickname);
  for (let index = 0; index < next.length; index += 1) {
    const before = held[index] as User;
    const now = next[index] as User;
    if (before !== now && (isAuthor(before) || isAuthor(now) || !sameMentionNames(before, now))) return next;
  }
  return held;
}
