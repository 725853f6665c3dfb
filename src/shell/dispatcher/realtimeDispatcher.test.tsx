import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Channel, ChannelMessage, RealtimeEnvelope } from "../../shared/records";
import { advance, deferred } from "../../testSupport";
import type { ChannelUnreadMap } from "../unread/unreadCounts";
import {
  bootstrapOf,
  guildView,
  messageEvent,
  mountDispatcher,
  textChannel,
  type DispatcherView,
  type MountedDispatcher,
  type MountOptions,
  type ShellCells,
} from "./dispatcherTestShell";

const START = Date.parse("2026-05-04T10:00:00Z");
const GENERAL = textChannel(101, "general");
const RANDOM = textChannel(102, "random");
const TRIAGE = textChannel(201, "triage");
const IN_GENERAL = guildView(1, GENERAL);

beforeEach(() => {
  vi.useFakeTimers({ now: START });
});

afterEach(() => {
  vi.useRealTimers();
});

function mountOpen(options: MountOptions = {}): MountedDispatcher {
  const dispatcher = mountDispatcher(options);
  dispatcher.open();
  return dispatcher;
}

const listIds = (dispatcher: MountedDispatcher) =>
  Object.fromEntries(Object.entries(dispatcher.cells().channelMessages).map(([key, list]) => [key, list.map((message) => Number(message.id))]));
const sounds = (dispatcher: MountedDispatcher) => dispatcher.playSound.mock.calls.map(([name]) => name);
const listOf = (ids: number[], guildId = 1, channelId = 101) => ids.map((id) => messageEvent(guildId, channelId, id).message as ChannelMessage);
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

interface GuildSequence {
  view?: Partial<DispatcherView>;
  events: Array<Record<string, unknown>>;
  guilds: number[];
  voiceRooms: string[];
  bootstrapGuild: number | null;
  members: number[];
  selectHome: number;
  removed: number[];
  refreshes: unknown[][];
}

const SEEDED_CELLS: Partial<ShellCells> = {
  guilds: [
    { id: 1, name: "Voice Lounge" },
    { id: 2, name: "Bug Hunters" },
  ],
  voiceRooms: { "guild:1:voice:104": [{ user_id: 2, user: "ben" }], "guild:2:voice:204": [{ user_id: 3, user: "cal" }] },
};
const LOUNGE = bootstrapOf(1, [GENERAL], {
  members: [
    { id: 1, nickname: "ann", role_ids: [] },
    { id: 2, nickname: "ben", role_ids: [] },
  ],
});
const IN_LOUNGE = guildView(1, GENERAL, { guildBootstrap: LOUNGE });

describe("guild events", () => {
  it.each<[string, GuildSequence]>([
    [
      "I am removed from the open guild: home, without its bootstrap, its voice rooms or its list entry",
      {
        view: IN_LOUNGE,
        events: [{ type: "guild_member_removed", guild_id: 1, user_id: 1 }],
        guilds: [2],
        voiceRooms: ["guild:2:voice:204"],
        bootstrapGuild: null,
        members: [],
        selectHome: 1,
        removed: [1],
        refreshes: [[null]],
      },
    ],
    [
      "I am removed from another guild: the open one stays",
      {
        view: IN_LOUNGE,
        events: [{ type: "guild_member_removed", guild_id: 2, user_id: 1 }],
        guilds: [1],
        voiceRooms: ["guild:1:voice:104"],
        bootstrapGuild: 1,
        members: [1, 2],
        selectHome: 0,
        removed: [2],
        refreshes: [[null]],
      },
    ],
    [
      "someone else is removed: only that member leaves the bootstrap",
      {
        view: IN_LOUNGE,
        events: [{ type: "guild_member_removed", guild_id: 1, user_id: 2 }],
        guilds: [1, 2],
        voiceRooms: ["guild:1:voice:104", "guild:2:voice:204"],
        bootstrapGuild: 1,
        members: [1],
        selectHome: 0,
        removed: [],
        refreshes: [],
      },
    ],
    [
      "the open guild is deleted: home, and the guild list is reloaded",
      {
        view: IN_LOUNGE,
        events: [{ type: "guild_deleted", guild_id: 1 }],
        guilds: [2],
        voiceRooms: ["guild:2:voice:204"],
        bootstrapGuild: 1,
        members: [1, 2],
        selectHome: 1,
        removed: [1],
        refreshes: [[null]],
      },
    ],
    [
      "roles change: the open guild is reloaded by force without its list, another guild not at all",
      {
        view: IN_LOUNGE,
        events: [
          { type: "guild_roles_updated", guild_id: 1 },
          { type: "guild_roles_updated", guild_id: 2 },
        ],
        guilds: [1, 2],
        voiceRooms: ["guild:1:voice:104", "guild:2:voice:204"],
        bootstrapGuild: 1,
        members: [1, 2],
        selectHome: 0,
        removed: [],
        refreshes: [[1, { refreshList: false, force: true }]],
      },
    ],
    [
      "another guild is updated: only the guild list is reloaded",
      {
        view: IN_LOUNGE,
        events: [{ type: "guild_updated", guild_id: 2 }],
        guilds: [1, 2],
        voiceRooms: ["guild:1:voice:104", "guild:2:voice:204"],
        bootstrapGuild: 1,
        members: [1, 2],
        selectHome: 0,
        removed: [],
        refreshes: [[null]],
      },
    ],
    [
      "my member record changes in the open guild: merged, and my rights reloaded; ben's only merged",
      {
        view: IN_LOUNGE,
        events: [
          { type: "guild_member_updated", guild_id: 1, user_id: 1, member: { id: 1, nickname: "annie", role_ids: [7], status: "offline" } },
          { type: "guild_member_updated", guild_id: 1, user_id: 2, member: { id: 2, nickname: "aaron", role_ids: [] } },
        ],
        guilds: [1, 2],
        voiceRooms: ["guild:1:voice:104", "guild:2:voice:204"],
        bootstrapGuild: 1,
        members: [2, 1],
        selectHome: 0,
        removed: [],
        refreshes: [[1, { refreshList: false, force: true }]],
      },
    ],
  ])("%s", (_name, sequence) => {
    const dispatcher = mountOpen({ view: sequence.view, cells: SEEDED_CELLS });
    dispatcher.receive(...sequence.events);

    const { guilds, voiceRooms, guildBootstrap } = dispatcher.cells();
    expect(guilds.map((guild) => guild.id)).toEqual(sequence.guilds);
    expect(Object.keys(voiceRooms)).toEqual(sequence.voiceRooms);
    expect(guildBootstrap?.guild.id ?? null).toBe(sequence.bootstrapGuild);
    expect(guildBootstrap?.members.map((member) => member.id) ?? []).toEqual(sequence.members);
    expect(dispatcher.selectHome).toHaveBeenCalledTimes(sequence.selectHome);
    expect(dispatcher.onGuildMembershipRemoved.mock.calls.map(([guildId]) => guildId)).toEqual(sequence.removed);
    expect(dispatcher.refreshGuild.mock.calls).toEqual(sequence.refreshes);
  });

  it("keeps my own status on my member copy, in the bootstrap and in the users list", () => {
    const dispatcher = mountOpen({ view: IN_LOUNGE });
    dispatcher.receive({
      type: "guild_member_joined",
      guild_id: 1,
      member: { id: 1, nickname: "ann", global_nickname: "Ann", role_ids: [], status: "offline", bio: "", avatar: "/a.png" },
    });

    expect(dispatcher.cells().guildBootstrap?.members.find((member) => member.id === 1)?.status).toBe("online");
    expect(dispatcher.cells().users).toEqual([
      { id: 1, username: "ann", nickname: "ann", display_name: "Ann", avatar: "/a.png", status: "online" },
    ]);
  });

  it("passes emoji and invite changes on to the page", () => {
    const heard: unknown[] = [];
    const listen = (event: Event) => heard.push([event.type, (event as CustomEvent).detail]);
    window.addEventListener("zuvel:expression-catalog-updated", listen);
    window.addEventListener("zuvel:invites-updated", listen);
    const dispatcher = mountOpen({ view: IN_LOUNGE });
    dispatcher.receive({ type: "guild_emojis_update", guild_id: 2 }, { type: "guild_invites_updated", guild_id: 1 }, { type: "guild_invites_updated" });
    window.removeEventListener("zuvel:expression-catalog-updated", listen);
    window.removeEventListener("zuvel:invites-updated", listen);

    expect(heard).toEqual([
      ["zuvel:expression-catalog-updated", { guildId: 2 }],
      ["zuvel:invites-updated", { guildId: 1 }],
    ]);
  });
});

describe("server errors", () => {
  const rateLimited = { type: "error", code: "rate_limited", message: "Slow down." };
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
    expect(dispatcher.cells()).toBe(before);
    expect(dispatcher.refreshGuild).not.toHaveBeenCalled();
  });
});

describe("voice events", () => {
  it("reach the voice roster: a snapshot of the open guild's voice room lists who is in it", () => {
    const lounge: Channel = { id: 104, name: "Lounge", type: "voice", position: 1 };
    const dispatcher = mountOpen({ view: guildView(1, GENERAL, { guildBootstrap: bootstrapOf(1, [GENERAL, lounge]) }) });
    dispatcher.receive({
      type: "voice_state",
      revision: 7,
      rooms: { "guild:1:voice:104": [{ user: "ben", username: "ben", user_id: 2, session_id: "session-ben-1" }] },
    });
    expect(dispatcher.cells().voiceRooms["guild:1:voice:104"]?.map((entry) => entry.user_id)).toEqual([2]);
  });
});

const switchTo = (guildId: number, channelId: number) => ({ type: "switch_channel", channel: String(channelId), channel_id: channelId, guild_id: guildId, v: 1 });
const HOME_FRAME = { type: "switch_channel", channel: "__dm__", guild_id: null, v: 1 };
const OVERVIEW = { type: "voice_overview", v: 1 };

describe("view tracking", () => {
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
    for (const step of steps) await step(dispatcher);
    expect(dispatcher.socket().frames()).toEqual(frames);
  });

  it("keeps the viewed place for the rest of the shell", () => {
    const dispatcher = mountDispatcher({ view: IN_GENERAL });
    expect(dispatcher.activeView()).toEqual({ kind: "channel", channel: "general" });
    dispatcher.show({ activeSpace: "home", activeDmConversationId: 4 });
    expect(dispatcher.activeView()).toEqual({ kind: "dm", conversationId: 4 });
    dispatcher.show({ activeDmConversationId: null });
    expect(dispatcher.activeView()).toBeNull();
  });
});

describe("catching up after a reconnect", () => {
  async function reconnect(dispatcher: MountedDispatcher) {
    dispatcher.socket().serverClose(1000);
    await advance(700);
    dispatcher.open();
  }

  it("announces the view on the first open and fetches nothing", () => {
    const badgeAwards = vi.fn();
    window.addEventListener("zuvel:badge-awards-changed", badgeAwards);
    const dispatcher = mountOpen({ view: IN_GENERAL });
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
    expect(listIds(dispatcher)).toEqual({ "1:101": [2, 3, 4, 5] });
  });

  it("at home reloads the guild list and the open conversation's newest page, failures ignored", async () => {
    const dispatcher = mountOpen({ view: { activeDmConversationId: 4 } });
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
