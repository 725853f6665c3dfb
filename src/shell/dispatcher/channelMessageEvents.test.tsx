import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RealtimeEnvelope } from "../../shared/records";
import { advance } from "../../testSupport";
import type { ChannelUnreadMap } from "../unread/unreadCounts";
import { IN_GENERAL, listIds, listOf, mountOpen, startClock } from "./dispatcherFixtures";
import { messageEvent, type DispatcherView, type MountedDispatcher, type ShellCells } from "./dispatcherTestShell";

beforeEach(startClock);

afterEach(() => {
  vi.useRealTimers();
});

const sounds = (dispatcher: MountedDispatcher) => dispatcher.playSound.mock.calls.map(([name]) => name);
const range = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, index) => first + index);

const mine = { user: "ann", user_id: 1 };
const mentioningMe = { mentions: [{ type: "user" as const, id: 1 }] };

interface MessageSequence {
  view?: Partial<DispatcherView>;
  cells?: Partial<ShellCells>;
  muted?: string[];
  /** In order; "rest" is the message actions' REST answer, "socket" a server frame. */
  arrivals: Array<["socket" | "rest", RealtimeEnvelope]>;
  lists: Record<string, number[]>;
  unread: ChannelUnreadMap;
  sounds: string[];
  notified: string[];
}

describe("new channel messages", () => {
  it.each<[string, MessageSequence]>([
    [
      "my message, as the REST answer and then as its echo, is listed once and counts for nothing",
      {
        view: IN_GENERAL,
        arrivals: [
          ["rest", messageEvent(1, 101, 500, mine)],
          ["socket", messageEvent(1, 101, 500, mine)],
        ],
        lists: { "1:101": [500] },
        unread: {},
        sounds: [],
        notified: [],
      },
    ],
    [
      "my message whose REST answer names its id as text is still listed once",
      {
        view: IN_GENERAL,
        arrivals: [
          ["rest", messageEvent(1, 101, 501, { ...mine, id: "501" })],
          ["socket", messageEvent(1, 101, 501, mine)],
        ],
        lists: { "1:101": [501] },
        unread: {},
        sounds: [],
        notified: [],
      },
    ],
    [
      "my message in a channel whose list was never loaded starts that list; ben's there is only counted",
      {
        view: IN_GENERAL,
        arrivals: [
          ["rest", messageEvent(1, 103, 510, mine)],
          ["socket", messageEvent(1, 104, 511)],
        ],
        lists: { "1:103": [510] },
        unread: { "1:104": { count: 1, mentions: 0, muted: false } },
        sounds: ["notification"],
        notified: [],
      },
    ],
    [
      "ben's message in the open channel is listed and sounds but is not counted",
      {
        view: IN_GENERAL,
        arrivals: [["socket", messageEvent(1, 101, 600)]],
        lists: { "1:101": [600] },
        unread: {},
        sounds: ["notification"],
        notified: [],
      },
    ],
    [
      "the same message delivered twice counts and sounds once",
      {
        view: IN_GENERAL,
        arrivals: [
          ["socket", messageEvent(1, 102, 601)],
          ["socket", messageEvent(1, 102, 601)],
        ],
        lists: {},
        unread: { "1:102": { count: 1, mentions: 0, muted: false } },
        sounds: ["notification"],
        notified: [],
      },
    ],
    [
      "the 301st message of a list drops the oldest",
      {
        view: IN_GENERAL,
        cells: { channelMessages: { "1:101": listOf(range(1, 300)) } },
        arrivals: [["socket", messageEvent(1, 101, 301)]],
        lists: { "1:101": range(2, 301) },
        unread: {},
        sounds: ["notification"],
        notified: [],
      },
    ],
    [
      "a mention in a muted channel is counted as muted but plays and shows nothing",
      {
        view: IN_GENERAL,
        muted: ["channel:1:102"],
        arrivals: [["socket", messageEvent(1, 102, 700, mentioningMe)]],
        lists: {},
        unread: { "1:102": { count: 1, mentions: 1, muted: true, latest_mention_message_id: 700 } },
        sounds: [],
        notified: [],
      },
    ],
    [
      "a mention elsewhere counts, sounds and notifies; a loaded list there takes it",
      {
        view: IN_GENERAL,
        cells: { channelMessages: { "1:102": [] } },
        arrivals: [["socket", messageEvent(1, 102, 701, mentioningMe)]],
        lists: { "1:102": [701] },
        unread: { "1:102": { count: 1, mentions: 1, muted: false, latest_mention_message_id: 701 } },
        sounds: ["mention"],
        notified: ["Mention in zuvel"],
      },
    ],
    [
      "a role mention counts when the role is mine in the open guild, not for my role of another guild",
      {
        view: { ...IN_GENERAL, myGuildRoleIds: new Set([50]) },
        arrivals: [
          ["socket", messageEvent(1, 102, 702, { mentions: [{ type: "role", id: 50 }] })],
          ["socket", messageEvent(2, 201, 703, { mentions: [{ type: "role", id: 60 }] })],
        ],
        lists: {},
        unread: {
          "1:102": { count: 1, mentions: 1, muted: false, latest_mention_message_id: 702 },
          "2:201": { count: 1, mentions: 0, muted: false },
        },
        sounds: ["mention", "notification"],
        notified: ["Mention in zuvel"],
      },
    ],
    [
      "a message without an id counts every time but is never listed, since its copies cannot be told apart",
      {
        view: IN_GENERAL,
        cells: { channelMessages: { "1:102": [] } },
        arrivals: [
          ["socket", { type: "message", v: 1, user: "ben", user_id: 2, text: "no id", guild_id: 1, channel_id: 102 }],
          ["socket", { type: "message", v: 1, user: "ben", user_id: 2, text: "no id", guild_id: 1, channel_id: 102 }],
        ],
        lists: { "1:102": [] },
        unread: { "1:102": { count: 2, mentions: 0, muted: false } },
        sounds: ["notification", "notification"],
        notified: [],
      },
    ],
    [
      "at home nothing is the open channel: a message to a channel counts and sounds",
      {
        arrivals: [["socket", messageEvent(1, 101, 704)]],
        lists: {},
        unread: { "1:101": { count: 1, mentions: 0, muted: false } },
        sounds: ["notification"],
        notified: [],
      },
    ],
  ])("%s", (_name, sequence) => {
    const dispatcher = mountOpen({ view: sequence.view, cells: sequence.cells, muted: sequence.muted });
    for (const [via, event] of sequence.arrivals) {
      if (via === "rest") dispatcher.confirm(event);
      else dispatcher.receive(event);
    }

    expect(listIds(dispatcher)).toEqual(sequence.lists);
    expect(dispatcher.cells().channelUnread).toEqual(sequence.unread);
    expect(sounds(dispatcher)).toEqual(sequence.sounds);
    expect(dispatcher.notifications.map(({ title }) => title)).toEqual(sequence.notified);
  });

  it("links a mention notification to its message, under the one activity tag", () => {
    const dispatcher = mountOpen({ view: IN_GENERAL });
    dispatcher.receive(messageEvent(1, 102, 705, { ...mentioningMe, text: "@ann look", content: "@ann look" }));

    expect(dispatcher.notifications).toEqual([
      {
        title: "Mention in zuvel",
        options: expect.objectContaining({
          body: "@ann look",
          tag: "zuvel-message-activity",
          silent: true,
          data: { url: "/?guild=1&channel=102&message=705", kind: "mention", id: "mention:705" },
        }),
      },
    ]);
  });

  it("acknowledges a burst in the open channel once, for its newest message, and never after unmount", async () => {
    const dispatcher = mountOpen({ view: IN_GENERAL });
    dispatcher.receive(messageEvent(1, 101, 801));
    await advance(300);
    dispatcher.receive(messageEvent(1, 101, 802));
    await advance(300);
    dispatcher.receive(messageEvent(1, 101, 803));
    await advance(599);
    expect(dispatcher.api.messages.read).not.toHaveBeenCalled();
    await advance(1);
    expect(dispatcher.api.messages.read.mock.calls).toEqual([["101", 1, 803]]);
    expect(dispatcher.cells().channelUnread).toEqual({});

    dispatcher.receive(messageEvent(1, 101, 804));
    dispatcher.unmount();
    await advance(2_000);
    expect(dispatcher.api.messages.read).toHaveBeenCalledTimes(1);
  });

  it("builds the record from the flat fields when the event carries none", () => {
    const dispatcher = mountOpen({ view: IN_GENERAL });
    dispatcher.receive({ type: "message", id: 520, user: "ben", user_id: 2, text: "flat", timestamp: "2026-05-04T10:00:00Z", guild_id: 1, channel_id: 101 });
    expect(dispatcher.cells().channelMessages["1:101"]).toEqual([
      { id: 520, user: "ben", user_id: 2, text: "flat", content: "flat", timestamp: "2026-05-04T10:00:00Z", guild_id: 1, channel_id: 101 },
    ]);
  });

  it("keeps an upload only in a loaded list, stamped with the local time when the server sends no record", () => {
    const dispatcher = mountOpen({ view: IN_GENERAL, cells: { channelMessages: { "1:102": [] } } });
    dispatcher.receive(
      { type: "file", id: 900, user: "ben", user_id: 2, file: "/media/a.png", guild_id: 1, channel_id: 102 },
      { type: "file", id: 901, user: "ben", user_id: 2, file: "/media/b.png", guild_id: 1, channel_id: 103 },
    );

    expect(dispatcher.cells().channelMessages).toEqual({
      "1:102": [{ id: 900, user: "ben", user_id: 2, file: "/media/a.png", guild_id: 1, channel_id: 102, timestamp: "2026-05-04T10:00:00.000Z" }],
    });
    expect(dispatcher.cells().channelUnread).toEqual({
      "1:102": { count: 1, mentions: 0, muted: false },
      "1:103": { count: 1, mentions: 0, muted: false },
    });
  });
});

describe("changes to listed messages and read state", () => {
  it("edits, reacts and deletes in whichever list holds the message, and takes reads from elsewhere", () => {
    const dispatcher = mountOpen({
      view: IN_GENERAL,
      cells: {
        channelMessages: { "1:101": listOf([1, 2]), "1:102": listOf([3], 1, 102) },
        channelUnread: { "1:102": { count: 2, mentions: 0, muted: false }, "2:201": { count: 1, mentions: 1, muted: false }, "2:202": { count: 4, mentions: 0, muted: false } },
      },
    });
    const untouched = dispatcher.cells().channelMessages["1:102"];
    dispatcher.receive(
      { type: "message_edit", message: { id: 2, content: "fixed", edited_at: "2026-05-04T10:01:00Z" } },
      { type: "message_reaction", message_id: 1, reactions: [{ emoji: "👍", count: 1 }] },
      { type: "delete_message", id: 3, guild_id: 1, channel_id: 102 },
      { type: "delete_message", id: 9, guild_id: 1, channel_id: 104 },
      { type: "channel_read", guild_id: 1, channel_id: 102 },
      { type: "guild_read", guild_id: 2 },
    );

    const lists = dispatcher.cells().channelMessages;
    expect(lists["1:101"]?.[1]).toMatchObject({ id: 2, content: "fixed", edited_at: "2026-05-04T10:01:00Z" });
    expect(lists["1:101"]?.[0]?.reactions).toEqual([{ emoji: "👍", count: 1 }]);
    expect(untouched).toHaveLength(1);
    expect(lists["1:102"]).toEqual([]);
    // A deletion in a channel never loaded starts its list, so its next messages are kept.
    expect(lists["1:104"]).toEqual([]);
    expect(dispatcher.syncGuildUnread.mock.calls).toEqual([[1], [1]]);
    expect(dispatcher.cells().channelUnread).toEqual({});
  });
});
