import { failureMessage } from "../../session/api";
import type { Dispatch, SetStateAction } from "react";

/** Unread state of one guild channel, as the server reports it and the dispatcher keeps it between syncs. */
export interface ChannelUnreadEntry {
  count: number;
  mentions: number;
  muted: boolean;
  latest_mention_message_id?: number | null;
}

/** "<guildId>:<channelId>" -> entry; an entry is kept only while it has something to show. */
export type ChannelUnreadMap = Readonly<Record<string, ChannelUnreadEntry>>;

export type SetChannelUnread = Dispatch<SetStateAction<ChannelUnreadMap>>;

/** The unread operations of the messages table that these syncs call. */
export interface UnreadApi {
  unread(guildId: number): Promise<unknown>;
  unreadAll(): Promise<unknown>;
  readGuild(guildId: number): Promise<unknown>;
}

export const channelUnreadKey = (guildId: number | string, channelId: number | string) => `${guildId}:${channelId}`;

function recordOf(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** An entry worth keeping: a count, a mention or a mute; anything else the server sends is no entry. */
function keptEntry(value: unknown): ChannelUnreadEntry | null {
  const entry = recordOf(value);
  const count = typeof entry.count === "number" ? entry.count : 0;
  const mentions = typeof entry.mentions === "number" ? entry.mentions : 0;
  const muted = entry.muted === true;
  if (count === 0 && mentions === 0 && !muted) return null;
  return entry as unknown as ChannelUnreadEntry;
}

function addGuildEntries(target: Record<string, ChannelUnreadEntry>, guildId: string, channels: unknown): void {
  for (const [channelId, value] of Object.entries(recordOf(channels))) {
    const entry = keptEntry(value);
    if (entry) target[channelUnreadKey(guildId, channelId)] = entry;
  }
}

/** The map without the guild's keys; the very same map when it had none, so nothing re-renders. */
export function withoutGuildUnread(map: ChannelUnreadMap, guildId: number): ChannelUnreadMap {
  const prefix = `${guildId}:`;
  const keys = Object.keys(map);
  if (!keys.some((key) => key.startsWith(prefix))) return map;
  const next: Record<string, ChannelUnreadEntry> = {};
  for (const key of keys) if (!key.startsWith(prefix)) next[key] = map[key] as ChannelUnreadEntry;
  return next;
}

/** The guild's entries replaced by an answer of `unread` ({channels: {<channelId>: entry}}). */
export function replaceGuildUnread(map: ChannelUnreadMap, guildId: number, answer: unknown): ChannelUnreadMap {
  const next = { ...withoutGuildUnread(map, guildId) };
  addGuildEntries(next, String(guildId), recordOf(answer).channels);
  return next;
}

/** The whole map from an answer of `unreadAll` ({guilds: {<guildId>: {<channelId>: entry}}}). */
export function unreadMapFrom(answer: unknown): ChannelUnreadMap {
  const next: Record<string, ChannelUnreadEntry> = {};
  for (const [guildId, channels] of Object.entries(recordOf(recordOf(answer).guilds))) addGuildEntries(next, guildId, channels);
  return next;
}

export interface UnreadSyncs {
  syncGuildUnread(guildId: number): Promise<void>;
  syncAllGuildUnread(): Promise<void>;
  markGuildRead(guildId: number): Promise<void>;
}

/** Keeps the shell's unread map in step with the server; the syncs reject to their callers. */
export function createUnreadSyncs(api: UnreadApi, setChannelUnread: SetChannelUnread, showError: (message: string) => void): UnreadSyncs {
  const syncGuildUnread = async (guildId: number) => {
    const answer = await api.unread(guildId);
    setChannelUnread((map) => replaceGuildUnread(map, guildId, answer));
  };

  return {
    syncGuildUnread,
    async syncAllGuildUnread() {
      const answer = await api.unreadAll();
      setChannelUnread(unreadMapFrom(answer));
    },
    async markGuildRead(guildId) {
      setChannelUnread((map) => withoutGuildUnread(map, guildId));
      try {
        await api.readGuild(guildId);
      } catch (error) {
        // The server's own view comes back; if that fails too, the guild stays cleared until the next sync.
        await syncGuildUnread(guildId).catch(() => {});
        showError(failureMessage(error, "Could not mark server as read"));
      }
    },
  };
}
