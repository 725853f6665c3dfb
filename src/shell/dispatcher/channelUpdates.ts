// Changes to guild-channel messages that are already listed (edits, reactions, threads, deletions) and the
// server's word on read and muted state.
import type { Dispatch, SetStateAction } from "react";
import { ignoringFailure } from "../../session/platform";
import { normalizeMessageEdit, normalizeReactions, normalizeThread } from "../../shared/records";
import type { ChannelMessage, MessageThread, RealtimeEnvelope } from "../../shared/records";
import type { ChannelMessageMap } from "../shellState";
import { withoutGuildUnread, type SetChannelUnread } from "../unread/unreadCounts";
import { channelListKey, positiveId } from "./messageEvents";

type Setter<T> = Dispatch<SetStateAction<T>>;

export interface ChannelUpdateContext {
  activeChannelKey: string;
  setChannelMessages: Setter<ChannelMessageMap>;
  setChannelUnread: SetChannelUnread;
  setActiveThread: Setter<MessageThread | null>;
  syncGuildUnread(guildId: number): Promise<void>;
  syncNotificationMutes(): Promise<void>;
}


/**
 * Every list with the message of that id replaced; the same map (and the same untouched lists) when no list
 * holds it, so that nothing re-renders for a message the client does not show.
 */
function withMessageChanged(lists: ChannelMessageMap, id: unknown, change: (message: ChannelMessage) => ChannelMessage): ChannelMessageMap {
  if (id === undefined || id === null) return lists;
  const wanted = String(id);
  let next: Record<string, ChannelMessage[]> | null = null;
  for (const [key, list] of Object.entries(lists)) {
    const index = list.findIndex((message) => String(message.id) === wanted);
    if (index < 0) continue;
    const changed = [...list];
    changed[index] = change(list[index] as ChannelMessage);
    next ??= { ...lists };
    next[key] = changed;
  }
  return next ?? lists;
}

function withoutMessages(lists: ChannelMessageMap, key: string, ids: ReadonlySet<string>): ChannelMessageMap {
  const list = lists[key];
  // An absent list becomes an empty one, so that later messages of the channel are kept from now on.
  if (!list) return { ...lists, [key]: [] };
  const kept = list.filter((message) => !ids.has(String(message.id)));
  return kept.length === list.length ? lists : { ...lists, [key]: kept };
}

function withoutEntry<Value>(map: Readonly<Record<string, Value>>, key: string): Readonly<Record<string, Value>> {
  if (!Object.hasOwn(map, key)) return map;
  const { [key]: _removed, ...rest } = map;
  return rest;
}

function applyEdit(event: RealtimeEnvelope, context: ChannelUpdateContext): void {
  const edit = normalizeMessageEdit(event.message, false);
  if (!edit) return;
  context.setChannelMessages((lists) => withMessageChanged(lists, edit.id, (message) => ({ ...message, ...edit, id: message.id })));
}

function applyReactions(event: RealtimeEnvelope, context: ChannelUpdateContext): void {
  const reactions = normalizeReactions(event.reactions);
  context.setChannelMessages((lists) => withMessageChanged(lists, event.message_id, (message) => ({ ...message, reactions })));
}

function applyThread(event: RealtimeEnvelope, context: ChannelUpdateContext): void {
  const thread = normalizeThread(event.thread);
  if (!thread) return;
  context.setChannelMessages((lists) => withMessageChanged(lists, thread.root_message_id, (message) => ({ ...message, thread })));
  context.setActiveThread((open) => (open && open.id === thread.id ? thread : open));
}

function applyDeletion(event: RealtimeEnvelope, ids: readonly unknown[], context: ChannelUpdateContext): void {
  const key = channelListKey({ guild_id: event.guild_id, channel_id: event.channel_id }, context.activeChannelKey);
  if (!key) return;
  const deleted = new Set(ids.map((id) => String(id)));
  context.setChannelMessages((lists) => withoutMessages(lists, key, deleted));
  const guildId = positiveId(event.guild_id);
  if (guildId !== null) void ignoringFailure(() => context.syncGuildUnread(guildId));
}

function applyChannelRead(event: RealtimeEnvelope, context: ChannelUpdateContext): void {
  const guildId = positiveId(event.guild_id);
  if (guildId === null || event.channel_id === undefined || event.channel_id === null) return;
  const key = `${guildId}:${String(event.channel_id)}`;
  context.setChannelUnread((unread) => withoutEntry(unread, key));
}

function applyGuildRead(event: RealtimeEnvelope, context: ChannelUpdateContext): void {
  const guildId = positiveId(event.guild_id);
  if (guildId !== null) context.setChannelUnread((unread) => withoutGuildUnread(unread, guildId));
}

type ChannelUpdateHandler = (event: RealtimeEnvelope, context: ChannelUpdateContext) => void;

/** The branch of each type this module answers. */
export const CHANNEL_UPDATE_HANDLERS: ReadonlyMap<string, ChannelUpdateHandler> = new Map<string, ChannelUpdateHandler>([
  ["message_edit", applyEdit],
  ["message_reaction", applyReactions],
  ["thread_update", applyThread],
  ["delete_message", (event, context) => applyDeletion(event, [event.id], context)],
  ["message_delete_bulk", (event, context) => applyDeletion(event, Array.isArray(event.ids) ? event.ids : [], context)],
  ["channel_read", applyChannelRead],
  ["guild_read", applyGuildRead],
  ["notification_mutes_updated", (_event, context) => void ignoringFailure(() => context.syncNotificationMutes())],
]);
