import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GuildBootstrap } from "../../shared/records";
import { act, advance, deferred } from "../../testSupport";
import {
  begin,
  channelMessage,
  guildBootstrap,
  ME,
  mountGuildStore,
  storeBootstrap,
  textChannel,
  voiceChannel,
} from "./guildStoreTestShell";

const START = Date.parse("2024-05-01T10:00:00Z");
const UNAVAILABLE = "That channel is unavailable or you do not have permission to view it.";
const cached = guildBootstrap(7, [voiceChannel(2), textChannel(3), textChannel(4)]);
const fresh = guildBootstrap(7, [voiceChannel(2), textChannel(3), textChannel(4), textChannel(5)]);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  localStorage.clear();
  sessionStorage.clear();
});
afterEach(() => vi.useRealTimers());

function rememberChannel(guildId: number, channelId: number) {
  localStorage.setItem(`zuvel:last-text-channel:${guildId}`, JSON.stringify({ channelId, ownerId: ME.id }));
}

describe("selectGuild with a cached bootstrap", () => {
  it("opens at once on the remembered channel, then applies the fresh bootstrap", async () => {
    storeBootstrap(cached);
    rememberChannel(7, 4);
    const shell = mountGuildStore({ initial: { composer: "draft", collapsedCategories: { 1: true } } });
    const answer = deferred<GuildBootstrap>();
    shell.api.guilds.bootstrap.mockReturnValue(answer.promise);
    await act(() => shell.store().selectGuild(7));
    expect(shell.state()).toMatchObject({
      activeSpace: "guild",
      mobilePane: "channels",
      activeGuildId: 7,
      activeChannelId: 4,
      guildLoading: false,
      composer: "",
      collapsedCategories: {},
    });
    expect(shell.state().guildBootstrap?.channels).toHaveLength(3);
    expect(shell.api.messages.messages).toHaveBeenCalledWith("4", null, 7, 20);

    answer.resolve(fresh);
    await advance(0);
    expect(shell.state().guildBootstrap?.channels).toHaveLength(4);
    expect(shell.syncGuildUnread).toHaveBeenCalledWith(7);
  });

  it.each([
    ["no channel was asked for keeps the channel opened meanwhile", undefined, 3],
    ["a channel was asked for selects it again", 4, 4],
  ])("when %s", async (_case, channelId, expected) => {
    storeBootstrap(cached);
    const shell = mountGuildStore();
    const answer = deferred<GuildBootstrap>();
    shell.api.guilds.bootstrap.mockReturnValue(answer.promise);
    await act(() => shell.store().selectGuild(7, { channelId }));
    await act(() => shell.store().openChannel(textChannel(3)));
    answer.resolve(fresh);
    await advance(0);
    expect(shell.state().activeChannelId).toBe(expected);
  });

  it("keeps the cached view when the refresh fails", async () => {
    storeBootstrap(cached);
    const shell = mountGuildStore();
    shell.api.guilds.bootstrap.mockRejectedValue(new Error("Offline"));
    await act(() => shell.store().selectGuild(7));
    await advance(0);
    expect(shell.state()).toMatchObject({ activeSpace: "guild", activeGuildId: 7, activeChannelId: 3 });
    expect(shell.showError).not.toHaveBeenCalled();
  });

  it("drops the refresh when another guild was chosen meanwhile", async () => {
    storeBootstrap(cached);
    storeBootstrap(guildBootstrap(8, [textChannel(30)]));
    const shell = mountGuildStore();
    const late = deferred<GuildBootstrap>();
    shell.api.guilds.bootstrap.mockImplementation((guildId) => (guildId === 7 ? late.promise : new Promise(() => {})));
    await act(() => shell.store().selectGuild(7));
    await act(() => shell.store().selectGuild(8));
    late.resolve(fresh);
    await advance(0);
    expect(shell.state()).toMatchObject({ activeGuildId: 8, activeChannelId: 30 });
    expect(shell.state().guildBootstrap?.guild.id).toBe(8);
  });
});

describe("selectGuild without a cached bootstrap", () => {
  it("waits for the server and opens on the first text channel", async () => {
    const shell = mountGuildStore();
    const answer = deferred<GuildBootstrap>();
    shell.api.guilds.bootstrap.mockReturnValue(answer.promise);
    const selecting = begin(() => shell.store().selectGuild(7));
    expect(shell.state()).toMatchObject({ activeGuildId: 7, guildLoading: true, guildBootstrap: null, activeChannelId: null });
    answer.resolve(fresh);
    await act(() => selecting);
    expect(shell.state()).toMatchObject({ activeChannelId: 3, guildLoading: false });
  });

  it("goes back home with the time-out text when the server does not answer in 12 s", async () => {
    const shell = mountGuildStore();
    shell.api.guilds.bootstrap.mockReturnValue(new Promise(() => {}));
    const selecting = begin(() => shell.store().selectGuild(7));
    await advance(11_999);
    expect(shell.showError).not.toHaveBeenCalled();
    await advance(1);
    await act(() => selecting);
    expect(shell.showError).toHaveBeenCalledWith("Server took too long to load. Please try again.");
    expect(shell.state()).toMatchObject({
      activeSpace: "home",
      mobilePane: "channels",
      homeTab: "dms",
      activeGuildId: null,
      guildBootstrap: null,
      guildLoading: false,
    });
  });

  it("clears the open channel when its first page does not load", async () => {
    const shell = mountGuildStore();
    shell.api.guilds.bootstrap.mockResolvedValue(fresh);
    shell.api.messages.messages.mockRejectedValue(new Error("Channel is gone"));
    await act(() => shell.store().selectGuild(7));
    await advance(0);
    expect(shell.showError).toHaveBeenCalledWith("Channel is gone");
    expect(shell.state()).toMatchObject({ activeGuildId: 7, activeChannelId: null, channelMessages: { "7:3": [] } });
  });
});

describe("selectGuild with a channel the guild does not offer", () => {
  it.each([
    ["an unknown id, from the cache", false, 99],
    ["a voice channel's id, from the cache", false, 2],
    ["an unknown id, in the open guild", true, 99],
  ])("shows the unavailable text for %s", async (_case, alreadyOpen, channelId) => {
    storeBootstrap(cached);
    const shell = mountGuildStore(alreadyOpen ? { initial: { activeSpace: "guild", activeGuildId: 7, guildBootstrap: cached, activeChannelId: 4 } } : {});
    shell.api.guilds.bootstrap.mockReturnValue(new Promise(() => {}));
    await act(() => shell.store().selectGuild(7, { channelId }));
    expect(shell.showError).toHaveBeenCalledWith(UNAVAILABLE);
    expect(shell.state()).toMatchObject({ activeSpace: "guild", activeGuildId: 7, activeChannelId: alreadyOpen ? 4 : 3 });
  });
});

describe("selectGuild with a bootstrap at hand", () => {
  it("installs and stores it without asking the server", async () => {
    const shell = mountGuildStore();
    await act(() => shell.store().selectGuild(7, { bootstrap: fresh }));
    expect(shell.api.guilds.bootstrap).not.toHaveBeenCalled();
    expect(shell.state().activeChannelId).toBe(3);
    expect(shell.store().readGuildBootstrapCache(7)?.channels).toHaveLength(4);
    expect(shell.syncGuildUnread).toHaveBeenCalledWith(7);
  });
});

describe("selectHome", () => {
  it("leaves the guild and remembers the home view", () => {
    const shell = mountGuildStore({
      initial: { activeSpace: "guild", activeGuildId: 7, guildBootstrap: cached, activeChannelId: 3, composer: "draft", mobilePane: "chat" },
    });
    act(() => shell.store().selectHome());
    expect(shell.state()).toMatchObject({
      activeSpace: "home",
      mobilePane: "channels",
      homeTab: "dms",
      activeGuildId: null,
      guildBootstrap: null,
      activeChannelId: null,
      composer: "",
    });
    expect(localStorage.getItem("zuvel:last-view:v1")).toBe('{"space":"home"}');
  });
});

describe("openChannel", () => {
  const inGuild = { activeSpace: "guild" as const, activeGuildId: 7, guildBootstrap: cached, activeChannelId: 4 };

  it("shows the cached list, reports it read and takes the fresh page over it", async () => {
    const shell = mountGuildStore({ initial: { ...inGuild, channelUnread: { "7:3": { count: 2, mentions: 0, muted: false } } } });
    act(() => shell.store().writeChannelMessageCache(7, 3, [channelMessage(5, "before the edit")]));
    const page = deferred<ReturnType<typeof channelMessage>[]>();
    shell.api.messages.messages.mockReturnValue(page.promise);
    await act(() => shell.store().openChannel(textChannel(3)));
    expect(shell.state()).toMatchObject({ activeChannelId: 3, mobilePane: "chat", channelUnread: {} });
    expect(shell.state().channelMessages["7:3"]?.map((message) => message.content)).toEqual(["before the edit"]);
    expect(shell.api.messages.read).toHaveBeenCalledWith("3", 7, 5);
    expect(shell.state().channelMessagesLoading).toEqual({});

    page.resolve([channelMessage(5, "after the edit"), channelMessage(6)]);
    await advance(0);
    expect(shell.state().channelMessages["7:3"]?.map((message) => message.content)).toEqual(["after the edit", "message 6"]);
    expect(shell.store().readLastTextChannel(7)).toBe(3);
  });

  it("only focuses when the channel is open already", async () => {
    const shell = mountGuildStore({ initial: { ...inGuild, channelMessages: { "7:4": [channelMessage(5)] } } });
    await act(() => shell.store().openChannel(textChannel(4), 5));
    expect(shell.api.messages.messages).not.toHaveBeenCalled();
    expect(shell.api.messages.messageContext).not.toHaveBeenCalled();
    expect(shell.state().messageFocusTarget).toEqual({ contextKey: "channel:7:4", messageId: 5 });
  });

  it("loads the 30 messages around a message that is not among the loaded ones and focuses it", async () => {
    const shell = mountGuildStore({ initial: { ...inGuild, activeChannelId: 3 } });
    shell.api.messages.messages.mockResolvedValue([channelMessage(90), channelMessage(91)]);
    shell.api.messages.messageContext.mockResolvedValue([channelMessage(54), channelMessage(55), channelMessage(56)]);
    await act(() => shell.store().selectGuild(7, { channelId: 4, messageId: 55 }));
    expect(shell.api.messages.messageContext).toHaveBeenCalledWith("4", 55, 7);
    expect(shell.state().channelMessages["7:4"]?.map((message) => message.id)).toEqual([54, 55, 56, 90, 91]);
    expect(shell.state().messageFocusTarget).toEqual({ contextKey: "channel:7:4", messageId: 55 });
  });

  it.each([
    [new Error("Message not found"), "Message not found"],
    [new Error(""), "Could not open the mentioned message"],
  ])("shows why a message cannot be focused (%s) and focuses nothing", async (failure, text) => {
    const shell = mountGuildStore({ initial: inGuild });
    shell.api.messages.messageContext.mockRejectedValue(failure);
    await act(() => shell.store().openChannel(textChannel(3), 55));
    expect(shell.showError).toHaveBeenCalledWith(text);
    expect(shell.state().messageFocusTarget).toBeNull();
  });

  it("does nothing outside a guild", async () => {
    const shell = mountGuildStore();
    await act(() => shell.store().openChannel(textChannel(3)));
    expect(shell.state().activeChannelId).toBeNull();
    expect(shell.api.messages.messages).not.toHaveBeenCalled();
  });
});
