/*
 * Exercises message loading and read reports through a mounted store with a mocked API. The tests
 * seed the shell's state, let requests succeed, fail or hang, and then look at the lists, loading
 * marks, cache and API calls that result. Lists are keyed by guild and channel, so channel 3 of
 * guild 7 is "7:3".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChannelMessage } from "../../shared/records";
import { act, deferred } from "../../testSupport";
import { begin, channelMessage, mountGuildStore, textChannel } from "./guildStoreTestShell";

const channel = textChannel(3);
const inGuild = { activeSpace: "guild" as const, activeGuildId: 7, activeChannelId: 3 };
const ids = (messages: readonly ChannelMessage[] | null | undefined) => messages?.map((message) => message.id);

beforeEach(() => {
  vi.useFakeTimers();
  sessionStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe("loadChannelMessages", () => {
  it("keeps what arrived while the page was in flight and drops older messages outside the page", async () => {
    // Messages 1 and 9 are known before the fetch. The page holds 9 and 10, so 1 is dropped as an
    // older message outside it, while 11 and 12 arrive during the fetch and stay.
    const shell = mountGuildStore({ initial: { ...inGuild, channelMessages: { "7:3": [channelMessage(1), channelMessage(9)] } } });
    const page = deferred<ChannelMessage[]>();
    shell.api.messages.messages.mockReturnValue(page.promise);
    // The load is started but not awaited, which leaves time to check the loading mark and deliver
    // messages before the page resolves.
    const loading = begin(() => shell.store().loadChannelMessages(channel));
    expect(shell.state().channelMessagesLoading).toEqual({ "7:3": true });
    shell.deliver("7:3", channelMessage(11), channelMessage(12));
    page.resolve([channelMessage(9), channelMessage(10)]);
    await expect(act(() => loading)).resolves.toBe(true);
    expect(ids(shell.state().channelMessages["7:3"])).toEqual([9, 10, 11, 12]);
    expect(shell.state().channelMessagesLoading).toEqual({});
    expect(shell.api.messages.messages).toHaveBeenCalledWith("3", null, 7, 20);
    expect(ids(shell.store().readChannelMessageCache(7, 3))).toEqual([9, 10, 11, 12]);
    // The report names 10, the newest message of the fetched page, and not 12, which was delivered
    // meanwhile.
    expect(shell.api.messages.read).toHaveBeenCalledWith("3", 7, 10);
  });

  it("shares one request between loads of the same channel", async () => {
    const shell = mountGuildStore({ initial: inGuild });
    // The first call falls back to the open guild and the second names guild 7; both come to the
    // same key and so share a request.
    await act(() => Promise.all([shell.store().loadChannelMessages(channel), shell.store().loadChannelMessages(channel, 7, { silent: true })]));
    expect(shell.api.messages.messages).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["the server's reason", new Error("You cannot read this channel"), "You cannot read this channel"],
    ["a fixed sentence without one", "offline", "Could not load channel messages"],
  ])("shows %s when the page fails, and an empty list where none was", async (_case, failure, text) => {
    // Channel 4 already has a list and channel 3 has none, so the failure must create an empty
    // list for 3 and leave that of 4 alone.
    const shell = mountGuildStore({ initial: { ...inGuild, channelMessages: { "7:4": [channelMessage(1)] } } });
    shell.api.messages.messages.mockRejectedValue(failure);
    await expect(act(() => shell.store().loadChannelMessages(channel))).resolves.toBe(false);
    await act(() => shell.store().loadChannelMessages(textChannel(4)));
    expect(shell.showError).toHaveBeenCalledWith(text);
    expect(ids(shell.state().channelMessages["7:3"])).toEqual([]);
    expect(ids(shell.state().channelMessages["7:4"])).toEqual([1]);
    expect(shell.state().channelMessagesLoading).toEqual({});
  });

  it("answers false without a guild", async () => {
    const shell = mountGuildStore();
    await expect(act(() => shell.store().loadChannelMessages(channel))).resolves.toBe(false);
    expect(shell.api.messages.messages).not.toHaveBeenCalled();
  });
});

describe("read reports", () => {
  it("reports a newest message once, and again after a report failed", async () => {
    const shell = mountGuildStore({ initial: inGuild });
    shell.api.messages.messages.mockResolvedValue([channelMessage(10)]);
    shell.api.messages.read.mockRejectedValueOnce(new Error("Offline"));
    // The loads run one after another, because simultaneous ones would share a request. The first
    // report fails, the second load sends it again, and the third finds 10 already reported, which
    // makes two calls.
    for (let load = 0; load < 3; load += 1) await act(() => shell.store().loadChannelMessages(channel));
    expect(shell.api.messages.read).toHaveBeenCalledTimes(2);
    // A failed report stays silent, and the load itself still counts as successful.
    expect(shell.showError).not.toHaveBeenCalled();
  });

  it("is left out when asked", async () => {
    const shell = mountGuildStore({ initial: inGuild });
    shell.api.messages.messages.mockResolvedValue([channelMessage(10)]);
    await act(() => shell.store().loadChannelMessages(channel, 7, { markRead: false }));
    expect(shell.api.messages.read).not.toHaveBeenCalled();
  });
});
