/*
 * Checks the guild caches kept in memory, localStorage and sessionStorage: how long entries last,
 * whose they are and when they are removed. The tests write entries through the caches or plant
 * raw JSON under a storage key, move a fake clock, and then compare what is read with what is left
 * in storage. Stored entries carry an owner id, and one that belongs to another account, or to
 * none, must read as absent and disappear. The last group checks that clearing the device caches
 * spares unrelated keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearAccountCaches } from "../../session/platform";
import type { ChannelMessage, CurrentUser, GuildBootstrap } from "../../shared/records";
import { clearGuildDeviceCaches, createGuildCaches, readGuildListCache, writeGuildListCache } from "./guildCaches";

const START = Date.parse("2024-05-01T10:00:00Z");
/**
 * The owner callback reads this variable at call time, so a test can change who is signed in after
 * the caches exist.
 */
let signedIn: CurrentUser | null = { id: 1, nickname: "mara", status: "dnd" };
/**
 * Builds a new instance per call, so a read through a second call has to come from storage. Tests
 * about the memory copy hold on to one instance instead.
 */
const caches = () => createGuildCaches({ owner: () => signedIn, now: () => Date.now() });

const bootstrap: GuildBootstrap = {
  guild: { id: 7, name: "Seven" },
  channels: [{ id: 3, name: "general", type: "text", position: 0 }],
  categories: [],
  roles: [],
  members: [
    { id: 1, nickname: "mara", role_ids: [], status: "online" },
    { id: 2, nickname: "ben", role_ids: [], status: "idle" },
  ],
  voice_rooms: { "guild:7:voice:4": [{ user: "ben", user_id: 2 }] },
};
const message = (id: number): ChannelMessage => ({ id, content: `m${id}`, timestamp: "2024-05-01T10:00:00" });
const stored = (key: string) => localStorage.getItem(key);

beforeEach(() => {
  vi.useFakeTimers();
  // The clock stands at START until a test sets it, which makes the age limits exact.
  vi.setSystemTime(START);
  // Restored for each test, because one of them signs the user out.
  signedIn = { id: 1, nickname: "mara", status: "dnd" };
  localStorage.clear();
  sessionStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe("guild bootstrap cache", () => {
  it("is used at 299 s and removed on read at 301 s", () => {
    caches().writeGuildBootstrapCache(7, bootstrap);
    vi.setSystemTime(START + 299_000);
    expect(caches().readGuildBootstrapCache(7)?.guild.id).toBe(7);
    vi.setSystemTime(START + 301_000);
    expect(caches().readGuildBootstrapCache(7)).toBeNull();
    // Reading the expired entry also deletes it from storage.
    expect(stored("zuvel:guild-bootstrap:v5:7")).toBeNull();
  });

  it("stores no voice rooms and gives the signed-in member the user's own status", () => {
    caches().writeGuildBootstrapCache(7, bootstrap);
    const read = caches().readGuildBootstrapCache(7);
    expect(read).not.toHaveProperty("voice_rooms");
    // The bootstrap lists user 1 as online, but the signed-in user's own status is dnd and wins;
    // the other member keeps idle.
    expect(read?.members.map((member) => member.status)).toEqual(["dnd", "idle"]);
  });

  it("never stores a content-locked guild and removes an older copy", () => {
    const store = caches();
    store.writeGuildBootstrapCache(7, bootstrap);
    store.writeGuildBootstrapCache(7, { ...bootstrap, content_locked: true });
    expect(stored("zuvel:guild-bootstrap:v5:7")).toBeNull();
    // The memory copy has to go along with the stored one.
    expect(store.cachedGuildBootstrap(7)).toBeNull();
  });

  it("keeps the memory copy at any age but counts it fresh for 30 s only", () => {
    const store = caches();
    store.writeGuildBootstrapCache(7, bootstrap);
    vi.setSystemTime(START + 29_999);
    expect(store.isGuildBootstrapFresh(7)).toBe(true);
    // At 600 s the copy is past both the 30 s of freshness and the age limit of the stored form,
    // yet memory still returns it.
    vi.setSystemTime(START + 600_000);
    expect(store.isGuildBootstrapFresh(7)).toBe(false);
    expect(store.cachedGuildBootstrap(7)?.guild.id).toBe(7);
  });
});

describe("owner of the device caches", () => {
  // Each case: what an earlier session left under the key, and how this account reads it.
  const cases = [
    {
      cache: "guild list",
      area: localStorage,
      key: "zuvel:guild-list:v1",
      value: { guilds: [{ id: 7, name: "Seven" }], cachedAt: START },
      read: () => readGuildListCache(1),
    },
    {
      cache: "bootstrap",
      area: localStorage,
      key: "zuvel:guild-bootstrap:v5:7",
      value: { bootstrap, cachedAt: START },
      read: () => caches().readGuildBootstrapCache(7),
    },
    {
      cache: "channel messages",
      area: sessionStorage,
      key: "zuvel:channel-messages:7:3",
      value: { messages: [message(1)], cachedAt: START },
      read: () => caches().readChannelMessageCache(7, 3),
    },
    {
      cache: "last text channel",
      area: localStorage,
      key: "zuvel:last-text-channel:7",
      value: { channelId: 3 },
      read: () => caches().readLastTextChannel(7),
    },
  ];

  it.each(cases)("reads the $cache of the same owner", ({ area, key, value, read }) => {
    area.setItem(key, JSON.stringify({ ...value, ownerId: 1 }));
    expect(read()).not.toBeNull();
  });

  it.each(cases.flatMap((entry) => [{ ...entry, owner: 2 }, { ...entry, owner: undefined }]))(
    "reads the $cache of owner $owner as absent and removes it",
    ({ area, key, value, read, owner }) => {
      // JSON.stringify leaves out undefined fields, so the case without an owner stores an entry
      // that has no ownerId at all.
      area.setItem(key, JSON.stringify({ ...value, ownerId: owner }));
      expect(read()).toBeNull();
      expect(area.getItem(key)).toBeNull();
    },
  );

  // Each value parses as JSON but has one broken part: a null guild, a guild without an id, a
  // message without an id. A single bad entry costs the whole stored value.
  const unreadable = [
    { cache: "guild list", area: localStorage, key: "zuvel:guild-list:v1", value: { guilds: [{ id: 7, name: "Seven" }, null] }, read: () => readGuildListCache(1) },
    { cache: "bootstrap", area: localStorage, key: "zuvel:guild-bootstrap:v5:7", value: { bootstrap: { ...bootstrap, guild: { name: "Seven" } } }, read: () => caches().readGuildBootstrapCache(7) },
    { cache: "channel messages", area: sessionStorage, key: "zuvel:channel-messages:7:3", value: { messages: [message(1), { content: "no id" }] }, read: () => caches().readChannelMessageCache(7, 3) },
  ];

  it.each(unreadable)("removes a $cache that does not read back", ({ area, key, value, read }) => {
    // Age and owner are valid here, so the broken shape is the one reason left for the removal.
    area.setItem(key, JSON.stringify({ ...value, cachedAt: START, ownerId: 1 }));
    expect(read()).toBeNull();
    expect(area.getItem(key)).toBeNull();
  });

  it("reads a stored message's wrong-typed fields as absent", () => {
    // The message has a usable id and therefore survives. Its content, user and reactions have the
    // wrong type and are dropped, while mentions is a real list and just loses its null entry.
    const bad = { id: 2, content: { text: "x" }, user: ["ben"], reactions: "lots", mentions: [null], timestamp: "2024-05-01T10:00:00" };
    sessionStorage.setItem("zuvel:channel-messages:7:3", JSON.stringify({ messages: [message(1), bad], cachedAt: START, ownerId: 1 }));
    expect(caches().readChannelMessageCache(7, 3)).toEqual([message(1), { id: 2, mentions: [], timestamp: "2024-05-01T10:00:00" }]);
  });

  it("drops a bare channel id an older client left", () => {
    // "3" is valid JSON, so it parses to a number without an owner and is removed, unlike the
    // unparsable text in the next test.
    localStorage.setItem("zuvel:last-text-channel:7", "3");
    expect(caches().readLastTextChannel(7)).toBeNull();
    expect(stored("zuvel:last-text-channel:7")).toBeNull();
  });

  it("leaves text that does not parse in place", () => {
    localStorage.setItem("zuvel:guild-list:v1", "{not json");
    expect(readGuildListCache(1)).toBeNull();
    expect(stored("zuvel:guild-list:v1")).toBe("{not json");
  });

  it("touches nothing before the signed-in user is known", () => {
    // This function takes the owner as an argument, so it works without the signed-in user.
    writeGuildListCache(1, [{ id: 7, name: "Seven" }]);
    signedIn = null;
    const store = caches();
    store.saveLastTextChannel(7, 3);
    store.writeChannelMessageCache(7, 3, [message(1)]);
    expect(store.readChannelMessageCache(7, 3)).toBeNull();
    expect(stored("zuvel:last-text-channel:7")).toBeNull();
    expect(sessionStorage.length).toBe(0);
    // The guild list written earlier is still there: calls made without a known user neither write
    // nor remove anything.
    expect(readGuildListCache(1)).toEqual([{ id: 7, name: "Seven" }]);
  });
});

describe("channel message cache", () => {
  it("keeps the newest 20 messages for five minutes", () => {
    caches().writeChannelMessageCache(7, 3, Array.from({ length: 25 }, (_, index) => message(index + 1)));
    // Exactly 300,000 ms still counts as valid; one millisecond more does not.
    vi.setSystemTime(START + 300_000);
    // Of messages 1 to 25 the newest 20 are 6 to 25, hence index + 6.
    expect(caches().readChannelMessageCache(7, 3)?.map((entry) => entry.id)).toEqual(Array.from({ length: 20 }, (_, index) => index + 6));
    vi.setSystemTime(START + 300_001);
    expect(caches().readChannelMessageCache(7, 3)).toBeNull();
  });

  // The fixture lists channel 3 but not 5, so writing it for guild 7 drops the page of 5, and a
  // locked guild loses the page of 3 as well. Guild 8 also has a page for channel 5, which shows
  // that the guild is part of the match.
  it.each<[string, Partial<GuildBootstrap>, string[]]>([
    ["a channel gone from the guild's bootstrap", {}, ["zuvel:channel-messages:7:3", "zuvel:channel-messages:8:5"]],
    ["every channel once the guild's content is locked", { content_locked: true }, ["zuvel:channel-messages:8:5"]],
  ])("forgets the pages of %s at once, and no other guild's", (_case, change, kept) => {
    const guildCaches = caches();
    guildCaches.writeChannelMessageCache(7, 3, [message(1)]);
    guildCaches.writeChannelMessageCache(7, 5, [message(2)]);
    guildCaches.writeChannelMessageCache(8, 5, [message(3)]);
    guildCaches.writeGuildBootstrapCache(7, { ...bootstrap, ...change });
    // Sorted because Storage promises no particular key order.
    expect(Object.keys(sessionStorage).sort()).toEqual(kept);
  });
});

describe("clearGuildDeviceCaches", () => {
  // Writes one entry of each kind that must go, and two keys, the guild rail and the account
  // notice, that must outlast the clearing.
  function fill() {
    const store = caches();
    writeGuildListCache(1, [{ id: 7, name: "Seven" }]);
    store.writeGuildBootstrapCache(7, bootstrap);
    store.saveLastTextChannel(7, 3);
    store.writeChannelMessageCache(7, 3, [message(1)]);
    localStorage.setItem("zuvel:last-view:v1", JSON.stringify({ space: "home" }));
    localStorage.setItem("zuvel:guild-rail:v1:1", "[]");
    sessionStorage.setItem("zuvel:account-closed-notice", "delete");
  }

  // Clearing the account's caches has to reach the guild caches too, so both functions must leave
  // the same keys.
  it.each([
    ["called directly", clearGuildDeviceCaches],
    ["on a log-out or an expired session", clearAccountCaches],
  ])("removes every guild, channel and view key when %s", (_case, clear) => {
    fill();
    clear();
    expect(Object.keys(localStorage)).toEqual(["zuvel:guild-rail:v1:1"]);
    expect(Object.keys(sessionStorage)).toEqual(["zuvel:account-closed-notice"]);
  });
});
