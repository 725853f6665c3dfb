/*
 * Tests what the dispatcher does around its socket: which error events reach the user, which
 * frames tell the server what is being viewed, and what is fetched again after a lost connection.
 * A test mounts a dispatcher, changes its view with show() or feeds it events with receive(), then
 * reads the sent frames, the mocks' calls or the shell's cells. Time passes through advance(), so
 * the waits between steps are exact and a limit can be tested one millisecond past its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChannelMessage } from "../../shared/records";
import { advance, deferred } from "../../testSupport";
import { GENERAL, IN_GENERAL, listIds, listOf, mountOpen, startClock } from "./dispatcherFixtures";
import { bootstrapOf, guildView, messageEvent, mountDispatcher, textChannel, type DispatcherView, type MountedDispatcher } from "./dispatcherTestShell";

beforeEach(startClock);

// Gives the real timers back, so that one test's clock does not reach into the next.
afterEach(() => {
  vi.useRealTimers();
});

const RANDOM = textChannel(102, "random");
const TRIAGE = textChannel(201, "triage");

describe("server errors", () => {
  const rateLimited = { type: "error", code: "rate_limited", message: "Slow down." };
  // The number before each event is the wait since the previous event, not a time from the start.
  // A second rate limit 1 s after the shown one stays silent, one after 2.5 s is shown. Other
  // codes have no such pause: two refusals 10 ms apart give two banners.
  it.each<[string, Array<[number, Record<string, unknown>]>, string[]]>([
    ["two rate limits 1 s apart show one banner", [[0, rateLimited], [1_000, rateLimited]], ["Slow down."]],
    ["a rate limit 2.5 s after the shown one shows again", [[0, rateLimited], [2_500, rateLimited]], ["Slow down.", "Slow down."]],
    ["other errors always show", [[0, { type: "error", code: "message_refused", message: "No." }], [10, { type: "error", code: "message_refused", message: "No." }]], ["No.", "No."]],
    ["an error without a message shows no empty banner", [[0, { type: "error", code: "internal_error" }]], []],
  ])("%s", async (_name, sequence, shown) => {
    const dispatcher = mountOpen();
    for (const [waitMs, event] of sequence) {
      await advance(waitMs);
      dispatcher.receive(event);
    }
    // Comparing the whole list of texts checks the number and the order of the banners at once.
    expect(dispatcher.showError.mock.calls.map(([text]) => text)).toEqual(shown);
  });

  it("changes nothing for a type no branch names, nor for the old voice join and leave", () => {
    const dispatcher = mountOpen({ view: IN_GENERAL });
    const before = dispatcher.cells();
    dispatcher.receive(
      { type: "voice_join", room: "guild:1:voice:104", user_id: 2 },
      { type: "voice_leave", room: "guild:1:voice:104", user_id: 2 },
      { type: "something_new", guild_id: 1 },
    );
    // toBe compares identity: an ignored event must leave the very same cells object, not an equal
    // copy.
    expect(dispatcher.cells()).toBe(before);
    expect(dispatcher.refreshGuild).not.toHaveBeenCalled();
  });
});

/**
 * The channel id travels twice, as text in `channel` and as a number in `channel_id`. The home
 * frame has no `channel_id` and a null guild.
 */
const switchTo = (guildId: number, channelId: number) => ({ type: "switch_channel", channel: String(channelId), channel_id: channelId, guild_id: guildId, v: 1 });
const HOME_FRAME = { type: "switch_channel", channel: "__dm__", guild_id: null, v: 1 };
const OVERVIEW = { type: "voice_overview", v: 1 };

describe("view tracking", () => {
  // Each row holds the first view, the steps taken after the socket has opened, and the complete
  // list of frames, so an extra frame fails a row as surely as a missing one.
  it.each<[string, Partial<DispatcherView>, Array<(dispatcher: MountedDispatcher) => void | Promise<void>>, unknown[]]>([
    [
      "a guild whose bootstrap is loading announces nothing until it arrives",
      { ...IN_GENERAL, guildBootstrap: null },
      [(dispatcher) => dispatcher.show({ guildBootstrap: bootstrapOf(1, [GENERAL]) })],
      [switchTo(1, 101), OVERVIEW],
    ],
    [
      "two channels of one guild within 1,200 ms ask for its voice rooms once; after that again",
      IN_GENERAL,
      [
        () => advance(500),
        (dispatcher) => dispatcher.show({ activeChannel: RANDOM }),
        () => advance(701),
        (dispatcher) => dispatcher.show({ activeChannel: GENERAL }),
      ],
      [switchTo(1, 101), OVERVIEW, switchTo(1, 102), switchTo(1, 101), OVERVIEW],
    ],
    [
      "another guild asks at once, and so does coming back from home",
      IN_GENERAL,
      [
        (dispatcher) => dispatcher.show(guildView(2, TRIAGE)),
        (dispatcher) => dispatcher.show({ activeSpace: "home" }),
        (dispatcher) => dispatcher.show(guildView(2, TRIAGE)),
      ],
      [switchTo(1, 101), OVERVIEW, switchTo(2, 201), OVERVIEW, HOME_FRAME, switchTo(2, 201), OVERVIEW],
    ],
    [
      "a renamed channel is announced again",
      IN_GENERAL,
      [(dispatcher) => dispatcher.show({ activeChannel: textChannel(101, "lounge-talk") })],
      [switchTo(1, 101), OVERVIEW, switchTo(1, 101)],
    ],
    [
      "home is announced once however often it renders",
      {},
      [(dispatcher) => dispatcher.show({ activeDmConversationId: 4 }), (dispatcher) => dispatcher.show({ activeDmConversationId: null })],
      [HOME_FRAME],
    ],
  ])("%s", async (_name, view, steps, frames) => {
    const dispatcher = mountOpen({ view });
    // Steps are awaited in turn because some of them move the clock. In the 1,200 ms row the voice
    // rooms are asked for at 0, not at 500 when the channel changes, and again at 500 + 701 =
    // 1,201 ms.
    for (const step of steps) await step(dispatcher);
    expect(dispatcher.socket().frames()).toEqual(frames);
  });

  it("keeps the viewed place for the rest of the shell", () => {
    const dispatcher = mountDispatcher({ view: IN_GENERAL });
    expect(dispatcher.activeView()).toEqual({ kind: "channel", channel: "general" });
    dispatcher.show({ activeSpace: "home", activeDmConversationId: 4 });
    expect(dispatcher.activeView()).toEqual({ kind: "dm", conversationId: 4 });
    // Home without an open conversation is no viewed place, hence null and not a dm without an id.
    dispatcher.show({ activeDmConversationId: null });
    expect(dispatcher.activeView()).toBeNull();
  });
});

describe("catching up after a reconnect", () => {
  // Closes the connection from the server's side and opens it again after 700 ms. Mocks for the
  // catch-up must be prepared before this call, since the reopen starts the fetching.
  async function reconnect(dispatcher: MountedDispatcher) {
    dispatcher.socket().serverClose(1000);
    await advance(700);
    dispatcher.open();
  }

  it("announces the view on the first open and fetches nothing", () => {
    const badgeAwards = vi.fn();
    window.addEventListener("zuvel:badge-awards-changed", badgeAwards);
    const dispatcher = mountOpen({ view: IN_GENERAL });
    // Removed before the expectations: a failing one throws, and the listener would then stay on
    // the window for later tests.
    window.removeEventListener("zuvel:badge-awards-changed", badgeAwards);

    expect(dispatcher.socket().frames()).toEqual([switchTo(1, 101), OVERVIEW]);
    expect(badgeAwards).not.toHaveBeenCalled();
    expect(dispatcher.refreshConversations).not.toHaveBeenCalled();
    expect(dispatcher.refreshGuild).not.toHaveBeenCalled();
    expect(dispatcher.api.messages.messages).not.toHaveBeenCalled();
  });

  it("after a reopen announces the view again and merges the open channel's newest page with what came meanwhile", async () => {
    const badgeAwards = vi.fn();
    window.addEventListener("zuvel:badge-awards-changed", badgeAwards);
    const dispatcher = mountOpen({ view: IN_GENERAL, cells: { channelMessages: { "1:101": listOf([1, 2, 3]) } } });
    // The page stays pending until the test resolves it, which lets message 5 arrive between the
    // request and its reply.
    const page = deferred<ChannelMessage[]>();
    dispatcher.api.messages.messages.mockReturnValueOnce(page.promise);

    await reconnect(dispatcher);
    dispatcher.receive(messageEvent(1, 101, 5));
    await advance(0);
    page.resolve(listOf([2, 3, 4]));
    await advance(0);
    window.removeEventListener("zuvel:badge-awards-changed", badgeAwards);

    expect(dispatcher.socket().frames()).toEqual([switchTo(1, 101), OVERVIEW]);
    expect(badgeAwards).toHaveBeenCalledTimes(1);
    for (const refresh of [dispatcher.refreshConversations, dispatcher.refreshFriends, dispatcher.syncNotificationMutes, dispatcher.syncAllGuildUnread]) {
      expect(refresh).toHaveBeenCalledTimes(1);
    }
    expect(dispatcher.refreshGuild.mock.calls).toEqual([[1, { refreshList: false }]]);
    expect(dispatcher.api.messages.messages.mock.calls).toEqual([["101", null, 1, 20]]);
    // The page brings 2, 3 and 4; message 5 is newer than the page and is kept, while message 1 is
    // older than its first entry and goes.
    expect(listIds(dispatcher)).toEqual({ "1:101": [2, 3, 4, 5] });
  });

  it("at home reloads the guild list and the open conversation's newest page, failures ignored", async () => {
    const dispatcher = mountOpen({ view: { activeDmConversationId: 4 } });
    // One failing reload must neither show an error nor keep the conversation's page from loading.
    dispatcher.refreshFriends.mockRejectedValueOnce(new Error("offline"));
    dispatcher.api.dm.messages.mockResolvedValueOnce([{ id: 11, conversation_id: 4, content: "yo", timestamp: "2026-05-04T10:00:00Z" }]);

    await reconnect(dispatcher);
    await advance(0);

    expect(dispatcher.refreshGuild.mock.calls).toEqual([[null]]);
    expect(dispatcher.api.dm.messages.mock.calls).toEqual([[4, null, 20]]);
    expect(dispatcher.cells().dmMessages[4]?.map((message) => message.id)).toEqual([11]);
    expect(dispatcher.showError).not.toHaveBeenCalled();
  });
});
