import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GuildBootstrap } from "../../shared/records";
import { act, advance, deferred } from "../../testSupport";
import {
  begin,
  channelMessage,
  guildBootstrap,
  ME,
  mountGuildStore,
  textChannel,
  voiceChannel,
} from "./guildStoreTestShell";

const START = Date.parse("2024-05-01T10:00:00Z");
const storedBootstrap = (guildId: number) => localStorage.getItem(`zuvel:guild-bootstrap:v5:${guildId}`);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  localStorage.clear();
  sessionStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe("refreshGuild", () => {
  it("installs only the newest of two refreshes, whatever order they answer in", async () => {
    const shell = mountGuildStore({ initial: { activeSpace: "guild", activeGuildId: 7 } });
    const first = deferred<GuildBootstrap>();
    const second = deferred<GuildBootstrap>();
    shell.api.guilds.bootstrap.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const older = begin(() => shell.store().refreshGuild(7, { refreshList: false, force: true }));
    const newer = begin(() => shell.store().refreshGuild(7, { refreshList: false, force: true }));
    second.resolve(guildBootstrap(7, [textChannel(3)]));
    await act(() => newer);
    first.resolve(guildBootstrap(7, [textChannel(4)]));
    await act(() => older);
    expect(shell.state().guildBootstrap?.channels.map((channel) => channel.id)).toEqual([3]);
    expect(shell.syncGuildUnread).toHaveBeenCalledTimes(1);
  });

  it("drops the answer for a guild the user has left meanwhile", async () => {
    const shell = mountGuildStore({ initial: { activeSpace: "guild", activeGuildId: 7 } });
    const answer = deferred<GuildBootstrap>();
    shell.api.guilds.bootstrap.mockReturnValueOnce(answer.promise);
    const refreshing = begin(() => shell.store().refreshGuild(7, { refreshList: false }));
    act(() => shell.store().selectHome());
    answer.resolve(guildBootstrap(7, [textChannel(3)]));
    await act(() => refreshing);
    expect(shell.state().guildBootstrap).toBeNull();
    expect(shell.state().activeChannelId).toBeNull();
  });

  it("with null reloads only the guild list", async () => {
    const shell = mountGuildStore();
    shell.api.guilds.list.mockResolvedValue([{ id: 7, name: "Seven" }]);
    await act(() => shell.store().refreshGuild(null));
    expect(shell.state().guilds).toEqual([{ id: 7, name: "Seven" }]);
    expect(shell.api.guilds.bootstrap).not.toHaveBeenCalled();
    expect(localStorage.getItem("zuvel:guild-list:v1")).toBeNull();
  });

  it("rejects when the bootstrap does not load", async () => {
    const shell = mountGuildStore({ initial: { activeSpace: "guild", activeGuildId: 7 } });
    shell.api.guilds.bootstrap.mockRejectedValue(new Error("Forbidden"));
    await expect(act(() => shell.store().refreshGuild(7, { refreshList: false }))).rejects.toThrow("Forbidden");
  });
});

describe("fetchGuildBootstrap", () => {
  it("shares one request per form unless forced", async () => {
    const shell = mountGuildStore();
    shell.api.guilds.bootstrap.mockResolvedValue(guildBootstrap(7, [textChannel(3)]));
    await act(() => Promise.all([shell.store().fetchGuildBootstrap(7), shell.store().fetchGuildBootstrap(7)]));
    expect(shell.api.guilds.bootstrap).toHaveBeenCalledTimes(1);
    await act(() => Promise.all([shell.store().fetchGuildBootstrap(7), shell.store().fetchGuildBootstrap(7, { force: true })]));
    expect(shell.api.guilds.bootstrap).toHaveBeenCalledTimes(3);
  });

  it("stores the shell form and never the full form", async () => {
    const shell = mountGuildStore();
    shell.api.guilds.bootstrapFull.mockResolvedValue(guildBootstrap(8, [textChannel(3)]));
    shell.api.guilds.bootstrap.mockResolvedValue(guildBootstrap(7, [textChannel(3)]));
    await act(() => shell.store().fetchGuildBootstrap(8, { full: true }));
    await act(() => shell.store().fetchGuildBootstrap(7));
    expect(storedBootstrap(8)).toBeNull();
    expect(JSON.parse(storedBootstrap(7) ?? "{}")).toMatchObject({ ownerId: ME.id, cachedAt: START, bootstrap: { guild: { id: 7 } } });
  });

  it("drops the stored copy of a content-locked guild", async () => {
    const shell = mountGuildStore();
    shell.api.guilds.bootstrap
      .mockResolvedValueOnce(guildBootstrap(7, [textChannel(3)]))
      .mockResolvedValueOnce(guildBootstrap(7, [], { content_locked: true }));
    await act(() => shell.store().fetchGuildBootstrap(7));
    await act(() => shell.store().fetchGuildBootstrap(7));
    expect(storedBootstrap(7)).toBeNull();
    expect(shell.store().cachedGuildBootstrap(7)).toBeNull();
  });

  it("forced, removes the stored copy first, so a failure leaves none", async () => {
    const shell = mountGuildStore();
    shell.api.guilds.bootstrap.mockResolvedValueOnce(guildBootstrap(7, [textChannel(3)])).mockRejectedValueOnce(new Error("Offline"));
    await act(() => shell.store().fetchGuildBootstrap(7));
    await expect(act(() => shell.store().fetchGuildBootstrap(7, { force: true }))).rejects.toThrow("Offline");
    expect(storedBootstrap(7)).toBeNull();
    expect(shell.store().cachedGuildBootstrap(7)).toBeNull();
  });

  it("gives up after 12 s with the time-out text", async () => {
    const shell = mountGuildStore();
    shell.api.guilds.bootstrap.mockReturnValue(new Promise(() => {}));
    const loading = begin(() => shell.store().fetchGuildBootstrap(7));
    await advance(12_000);
    await expect(loading).rejects.toThrow("Server took too long to load. Please try again.");
  });
});

describe("forgetGuildClientState", () => {
  it("lets an answer in flight reach its caller without caching it", async () => {
    const shell = mountGuildStore();
    const answer = deferred<GuildBootstrap>();
    shell.api.guilds.bootstrap.mockReturnValueOnce(answer.promise);
    const loading = begin(() => shell.store().fetchGuildBootstrap(7));
    act(() => shell.store().forgetGuildClientState(7));
    answer.resolve(guildBootstrap(7, [textChannel(3)]));
    await expect(act(() => loading)).resolves.toMatchObject({ guild: { id: 7 } });
    expect(storedBootstrap(7)).toBeNull();
    expect(shell.store().cachedGuildBootstrap(7)).toBeNull();
  });

  it("drops the guild's lists, unread entries and device keys, and leaves other guilds' alone", () => {
    const shell = mountGuildStore({
      initial: {
        channelMessages: { "7:3": [channelMessage(1)], "17:3": [channelMessage(2)] },
        channelMessagesLoading: { "7:4": true },
        channelUnread: { "7:3": { count: 2, mentions: 0, muted: false }, "8:3": { count: 1, mentions: 0, muted: false } },
      },
    });
    act(() => {
      shell.store().writeGuildBootstrapCache(7, guildBootstrap(7, [textChannel(3)]));
      shell.store().saveLastTextChannel(7, 3);
      shell.store().writeChannelMessageCache(7, 3, [channelMessage(1)]);
      shell.store().writeChannelMessageCache(17, 3, [channelMessage(2)]);
    });
    localStorage.setItem("zuvel:guild-list:v1", "{}");
    act(() => shell.store().forgetGuildClientState(7));
    expect(Object.keys(shell.state().channelMessages)).toEqual(["17:3"]);
    expect(shell.state().channelMessagesLoading).toEqual({});
    expect(Object.keys(shell.state().channelUnread)).toEqual(["8:3"]);
    expect(Object.keys(localStorage)).toEqual([]);
    expect(Object.keys(sessionStorage)).toEqual(["zuvel:channel-messages:17:3"]);
    expect(shell.store().readLastTextChannel(7)).toBeNull();
  });
});

describe("applyGuildBootstrap", () => {
  it("installs the bootstrap with the user's own entry, users, channel and a voice overview request", () => {
    const shell = mountGuildStore({
      initial: { activeSpace: "guild", activeGuildId: 7, activeVoiceViewChannelId: 9 },
      voice: { room: "guild:7:voice:5", muted: true },
    });
    const bootstrap = guildBootstrap(7, [voiceChannel(5), textChannel(3)], {
      members: [{ id: 2, nickname: "ben", role_ids: [] }],
      voice_rooms: { "guild:7:voice:5": [{ user: "ben", user_id: 2 }] },
    });
    let chosen: unknown;
    act(() => {
      chosen = shell.store().applyGuildBootstrap(7, bootstrap);
    });
    expect(chosen).toMatchObject({ id: 3 });
    expect(shell.state()).toMatchObject({ activeChannelId: 3, activeVoiceViewChannelId: null });
    expect(shell.state().guildBootstrap).not.toHaveProperty("voice_rooms");
    expect(shell.state().users.map((user) => user.id)).toEqual([2]);
    expect(shell.state().voiceRooms["guild:7:voice:5"]?.map((entry) => [entry.user_id, entry.muted])).toEqual([
      [2, undefined],
      [1, true],
    ]);
    expect(shell.send).toHaveBeenCalledWith({ type: "voice_overview" });
    expect(shell.store().readLastTextChannel(7)).toBe(3);
  });
});

describe("prefetchGuilds", () => {
  it("loads up to the limit of the guilds not seen in the last 30 s, failures aside", async () => {
    const shell = mountGuildStore();
    shell.api.guilds.bootstrap.mockImplementation(async (guildId) =>
      guildId === 3 ? Promise.reject(new Error("Forbidden")) : guildBootstrap(guildId, [textChannel(1)]),
    );
    act(() => shell.store().writeGuildBootstrapCache(1, guildBootstrap(1, [textChannel(1)])));
    await act(() => shell.store().prefetchGuilds([1, 2, 3, 4, 5], 3));
    expect(shell.api.guilds.bootstrap.mock.calls.map(([guildId]) => guildId)).toEqual([2, 3, 4]);
    vi.setSystemTime(START + 30_000);
    await act(() => shell.store().prefetchGuilds([1]));
    expect(shell.api.guilds.bootstrap).toHaveBeenLastCalledWith(1);
  });
});

describe("a new account's shell", () => {
  it("starts without the memory copies and device caches of the account before it", () => {
    const earlier = mountGuildStore();
    act(() => {
      earlier.store().writeGuildBootstrapCache(7, guildBootstrap(7, [textChannel(3)]));
      earlier.store().saveLastTextChannel(7, 3);
      earlier.store().writeChannelMessageCache(7, 3, [channelMessage(1)]);
    });
    const next = mountGuildStore({ me: { id: 2, nickname: "noor" } });
    expect(next.store().cachedGuildBootstrap(7)).toBeNull();
    expect(next.store().readLastTextChannel(7)).toBeNull();
    expect(next.store().readChannelMessageCache(7, 3)).toBeNull();
    expect(Object.keys(localStorage)).toEqual([]);
    expect(Object.keys(sessionStorage)).toEqual([]);
  });
});
