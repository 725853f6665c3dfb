import { isRecord, normalizeChannelMessage, normalizeGuild, readGuildBootstrap } from "../../shared/records";
import {
  CHANNEL_MESSAGES_KEY_PREFIX,
  channelMessagesKey,
  GUILD_BOOTSTRAP_KEY_PREFIX,
  GUILD_LIST_KEY,
  guildBootstrapKey,
  LAST_VIEW_KEY,
  LAST_TEXT_CHANNEL_KEY_PREFIX,
  lastTextChannelKey,
  readStoredText,
  registerAccountCache,
  removeStoredKey,
  removeStoredKeysWithPrefix,
  storedKeysWithPrefix,
  writeStoredText,
  type StorageArea,
} from "../../session/platform";
import type { ChannelMessage, CurrentUser, Guild, GuildBootstrap } from "../../shared/records";

export const GUILD_LIST_TTL_MS = 5 * 60_000;
export const BOOTSTRAP_CACHE_TTL_MS = 5 * 60_000;
/** How long a bootstrap seen in this session spares a prefetch. */
export const BOOTSTRAP_FRESH_MS = 30_000;
export const CHANNEL_CACHE_TTL_MS = 5 * 60_000;
/** Only a channel's newest messages are kept, so that per-tab storage stays small. */
export const CHANNEL_CACHE_SIZE = 20;

// Every cached value carries the id of the account that wrote it: a device may be shared, and what
// one account cached must never be shown to the next one who signs in on it.

type Entry = Record<string, unknown>;

interface OwnedRead<Payload> {
  area: StorageArea;
  key: string;
  ownerId: number;
  /** The field the value exists for, and its reading: null when it cannot be read back. */
  payload: string;
  readPayload(value: unknown): Payload | null;
  /** With a life, the value also needs its `cachedAt` and expires `lifeMs` after it. */
  life?: { now: number; lifeMs: number };
}

interface OwnedEntry<Payload> {
  payload: Payload;
  /** When it was stored; 0 for a value kept without a life. */
  cachedAt: number;
}

/** A stored list reads back only whole: one entry that no longer reads and the copy is of no use. */
function everyEntry<Entry>(normalize: (entry: unknown) => Entry | null): (value: unknown) => Entry[] | null {
  return (value) => {
    if (!Array.isArray(value)) return null;
    const entries: Entry[] = [];
    for (const entry of value) {
      const read = normalize(entry);
      if (read === null) return null;
      entries.push(read);
    }
    return entries;
  };
}

const readStoredGuilds = everyEntry(normalizeGuild);
const readStoredMessages = everyEntry(normalizeChannelMessage);

function isExpired(entry: Entry, life: OwnedRead<unknown>["life"]): boolean {
  if (!life) return false;
  const { cachedAt } = entry;
  return typeof cachedAt !== "number" || !Number.isFinite(cachedAt) || life.now - cachedAt > life.lifeMs;
}

/**
 * A cached value of the account. A value of another or of no recorded owner, one whose payload does not read
 * back and an expired one are removed and read as absent; text that does not parse is left alone and reads as absent.
 */
function readOwnedEntry<Payload>(read: OwnedRead<Payload>): OwnedEntry<Payload> | null {
  const raw = readStoredText(read.area, read.key);
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  const payload = isRecord(parsed) && parsed.ownerId === read.ownerId ? read.readPayload(parsed[read.payload]) : null;
  if (!isRecord(parsed) || payload === null || isExpired(parsed, read.life)) {
    removeStoredKey(read.area, read.key);
    return null;
  }
  return { payload, cachedAt: typeof parsed.cachedAt === "number" ? parsed.cachedAt : 0 };
}

/** A refused write is of no consequence: the caches are only a head start. */
function writeOwnedEntry(area: StorageArea, key: string, ownerId: number, value: Entry): void {
  writeStoredText(area, key, JSON.stringify({ ...value, ownerId }));
}

/** The guild list this device last saw for the account, while it is at most five minutes old. */
export function readGuildListCache(ownerId: number, now = Date.now()): Guild[] | null {
  const entry = readOwnedEntry({
    area: "local",
    key: GUILD_LIST_KEY,
    ownerId,
    payload: "guilds",
    readPayload: readStoredGuilds,
    life: { now, lifeMs: GUILD_LIST_TTL_MS },
  });
  return entry ? entry.payload : null;
}

export function writeGuildListCache(ownerId: number, guilds: Guild[], now = Date.now()): void {
  writeOwnedEntry("local", GUILD_LIST_KEY, ownerId, { guilds, cachedAt: now });
}

/** Removes every guild, channel and view trace this device keeps, whoever wrote it. */
export function clearGuildDeviceCaches(): void {
  removeStoredKey("local", GUILD_LIST_KEY);
  removeStoredKey("local", LAST_VIEW_KEY);
  removeStoredKeysWithPrefix("local", GUILD_BOOTSTRAP_KEY_PREFIX, LAST_TEXT_CHANNEL_KEY_PREFIX);
  removeStoredKeysWithPrefix("session", CHANNEL_MESSAGES_KEY_PREFIX);
}

registerAccountCache(clearGuildDeviceCaches);

/**
 * The bootstrap as it is kept: the signed-in member carries the user's own status (the server's copy
 * lags behind a change made here) and the voice rooms are left out, as they are live state.
 */
export function normalizeGuildBootstrap(bootstrap: GuildBootstrap, me: Pick<CurrentUser, "id" | "status"> | null): GuildBootstrap {
  const { voice_rooms: _voiceRooms, ...kept } = bootstrap;
  const ownStatus = me?.status;
  if (!me || !ownStatus) return kept;
  return { ...kept, members: kept.members.map((member) => (member.id === me.id ? { ...member, status: ownStatus } : member)) };
}

export interface GuildCachesOptions {
  /** The signed-in user; without one nothing is read from or written to the device. */
  owner(): CurrentUser | null;
  now(): number;
}

/** The guild caches of one shell: the device copies and this session's memory copies of them. */
export interface GuildCaches {
  /** The stored copy, at most five minutes old. */
  readGuildBootstrapCache(guildId: number): GuildBootstrap | null;
  /** Stores the shell form; a content-locked guild is never stored and loses any older copy. */
  writeGuildBootstrapCache(guildId: number, bootstrap: GuildBootstrap): void;
  dropGuildBootstrapCache(guildId: number): void;
  /** The copy seen in this session at any age, else the stored one. */
  cachedGuildBootstrap(guildId: number): GuildBootstrap | null;
  isGuildBootstrapFresh(guildId: number): boolean;
  readChannelMessageCache(guildId: number, channelId: number): ChannelMessage[] | null;
  writeChannelMessageCache(guildId: number, channelId: number, messages: readonly ChannelMessage[]): void;
  readLastTextChannel(guildId: number): number | null;
  saveLastTextChannel(guildId: number, channelId: number | null | undefined): void;
  /** Removes the guild's memory copies and its device keys (and the guild list, which names it). */
  forgetGuild(guildId: number): void;

}

/** The channels whose messages the person may read: none while the guild's content is locked. */
export function visibleChannelIds(bootstrap: GuildBootstrap): ReadonlySet<number> {
  return new Set(bootstrap.content_locked === true ? [] : bootstrap.channels.map((channel) => channel.id));
}

function channelIdOf(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : null;
}

export function createGuildCaches({ owner, now }: GuildCachesOptions): GuildCaches {
  const bootstraps = new Map<number, { bootstrap: GuildBootstrap; cachedAt: number }>();
  const lastTextChannels = new Map<number, number>();
  const ownerId = () => owner()?.id ?? null;

  const readGuildBootstrapCache = (guildId: number): GuildBootstrap | null => {
    const id = ownerId();
    if (id === null) return null;
    const entry = readOwnedEntry({
      area: "local",
      key: guildBootstrapKey(guildId),
      ownerId: id,
      payload: "bootstrap",
      readPayload: readGuildBootstrap,
      life: { now: now(), lifeMs: BOOTSTRAP_CACHE_TTL_MS },
    });
    if (!entry) return null;
    const bootstrap = normalizeGuildBootstrap(entry.payload, owner());
    bootstraps.set(guildId, { bootstrap, cachedAt: entry.cachedAt });
    return bootstrap;
  };

  const dropGuildBootstrapCache = (guildId: number) => {
    bootstraps.delete(guildId);
    removeStoredKey("local", guildBootstrapKey(guildId));
  };

  const writeGuildBootstrapCache = (guildId: number, bootstrap: GuildBootstrap) => {
    forgetChannelsOutside(guildId, visibleChannelIds(bootstrap));
    if (bootstrap.content_locked === true) {
      dropGuildBootstrapCache(guildId);
      return;
    }
    const cached = { bootstrap: normalizeGuildBootstrap(bootstrap, owner()), cachedAt: now() };
    bootstraps.set(guildId, cached);
    const id = ownerId();
    if (id !== null) writeOwnedEntry("local", guildBootstrapKey(guildId), id, cached);
  };

  const readChannelMessageCache = (guildId: number, channelId: number): ChannelMessage[] | null => {
    const id = ownerId();
    if (id === null) return null;
    const entry = readOwnedEntry({
      area: "session",
      key: channelMessagesKey(guildId, channelId),
      ownerId: id,
      payload: "messages",
      readPayload: readStoredMessages,
      life: { now: now(), lifeMs: CHANNEL_CACHE_TTL_MS },
    });
    return entry ? entry.payload : null;
  };

  const writeChannelMessageCache = (guildId: number, channelId: number, messages: readonly ChannelMessage[]) => {
    const id = ownerId();
    if (id === null) return;
    writeOwnedEntry("session", channelMessagesKey(guildId, channelId), id, {
      messages: messages.slice(-CHANNEL_CACHE_SIZE),
      cachedAt: now(),
    });
  };

  const readLastTextChannel = (guildId: number): number | null => {
    const remembered = lastTextChannels.get(guildId);
    if (remembered !== undefined) return remembered;
    const id = ownerId();
    if (id === null) return null;
    // A bare id left by an older client has no owner and is dropped like any foreign value.
    const entry = readOwnedEntry({ area: "local", key: lastTextChannelKey(guildId), ownerId: id, payload: "channelId", readPayload: channelIdOf });
    if (!entry) return null;
    const channelId = entry.payload;
    lastTextChannels.set(guildId, channelId);
    return channelId;
  };

  const saveLastTextChannel = (guildId: number, channelId: number | null | undefined) => {
    if (!channelId) return;
    lastTextChannels.set(guildId, channelId);
    const id = ownerId();
    if (id !== null) writeOwnedEntry("local", lastTextChannelKey(guildId), id, { channelId });
  };

  const forgetGuild = (guildId: number) => {
    dropGuildBootstrapCache(guildId);
    lastTextChannels.delete(guildId);
    removeStoredKey("local", GUILD_LIST_KEY);
    removeStoredKey("local", lastTextChannelKey(guildId));
    const channelPrefix = `${CHANNEL_MESSAGES_KEY_PREFIX}${guildId}:`;
    removeStoredKeysWithPrefix("session", channelPrefix);
  };

  function forgetChannelsOutside(guildId: number, visibleChannelIds: ReadonlySet<number>) {
    const channelPrefix = `${CHANNEL_MESSAGES_KEY_PREFIX}${guildId}:`;
    for (const key of storedKeysWithPrefix("session", channelPrefix)) {
      if (!visibleChannelIds.has(Number(key.slice(channelPrefix.length)))) removeStoredKey("session", key);
    }
    if (lastTextChannels.has(guildId) && !visibleChannelIds.has(lastTextChannels.get(guildId) ?? 0)) lastTextChannels.delete(guildId);
  }

  return {
    readGuildBootstrapCache,
    writeGuildBootstrapCache,
    dropGuildBootstrapCache,
    cachedGuildBootstrap: (guildId) => bootstraps.get(guildId)?.bootstrap ?? readGuildBootstrapCache(guildId),
    isGuildBootstrapFresh: (guildId) => {
      const cached = bootstraps.get(guildId);
      return cached !== undefined && now() - cached.cachedAt < BOOTSTRAP_FRESH_MS;
    },
    readChannelMessageCache,
    writeChannelMessageCache,
    readLastTextChannel,
    saveLastTextChannel,
    forgetGuild,
  };
}
