/*
 * Feeds guild and voice events through a mounted dispatcher and checks what the shell ends up
 * with. A table covers membership, deletion, role and member changes: each row starts from the
 * same two guilds, delivers its events in order, then compares the state cells and the calls made
 * to the shell. The remaining tests follow the user's own status, the window events for emoji and
 * invites, and a voice snapshot. `selectHome` and `refreshGuild` are spies that change nothing, so
 * the cells show only what the event branches themselves wrote.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Channel } from "../../shared/records";
import { GENERAL, mountOpen, startClock } from "./dispatcherFixtures";
import { bootstrapOf, guildView, type DispatcherView, type ShellCells } from "./dispatcherTestShell";

beforeEach(startClock);

// Puts the real timers back, so a fake clock cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * One table row: the events go in, and the fields after them describe the shell once the last
 * event has been handled.
 */
interface GuildSequence {
  view?: Partial<DispatcherView>;
  events: Array<Record<string, unknown>>;
  guilds: number[];
  voiceRooms: string[];
  bootstrapGuild: number | null;
  /**
   * Member ids in list order, which is by nickname and not by id.
   */
  members: number[];
  selectHome: number;
  removed: number[];
  /**
   * The exact arguments of each `refreshGuild` call: `[[null]]` is one call reloading the list
   * alone, `[]` is no call.
   */
  refreshes: unknown[][];
}

/**
 * One voice room per guild, so a row that drops a guild also proves that the other guild's entry
 * and room survive.
 */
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
/**
 * The member list replaces the empty one `guildView` would make, since the removal and update rows
 * need ann and ben in it.
 */
const IN_LOUNGE = guildView(1, GENERAL, { guildBootstrap: LOUNGE });

describe("guild events", () => {
  // Being removed clears the held bootstrap, but deletion leaves it: `handleGuildDeleted` drops
  // the list entry and voice rooms and calls `selectHome`, here a spy, so that row still expects
  // guild 1 with both members.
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
    // Order matters in the last row: after "annie" the list is 1, 2, and once ben becomes "aaron"
    // he sorts first, giving 2, 1.
    expect(guildBootstrap?.members.map((member) => member.id) ?? []).toEqual(sequence.members);
    expect(dispatcher.selectHome).toHaveBeenCalledTimes(sequence.selectHome);
    expect(dispatcher.onGuildMembershipRemoved.mock.calls.map(([guildId]) => guildId)).toEqual(sequence.removed);
    // Compares the whole call list, so an extra reload fails too. In the roles row two events
    // leave one call, because guild 2 is not open and a roles change does not reload the list.
    expect(dispatcher.refreshGuild.mock.calls).toEqual(sequence.refreshes);
  });

  it("keeps my own status on my member copy, in the bootstrap and in the users list", () => {
    // No cells are seeded, so the users list starts empty and ends with just the record this event
    // writes.
    const dispatcher = mountOpen({ view: IN_LOUNGE });
    dispatcher.receive({
      type: "guild_member_joined",
      guild_id: 1,
      member: { id: 1, nickname: "ann", global_nickname: "Ann", role_ids: [], status: "offline", bio: "", avatar: "/a.png" },
    });

    // The server's copy says "offline", yet `upsertGuildMember` puts my own "online" over it
    // before writing to either place.
    expect(dispatcher.cells().guildBootstrap?.members.find((member) => member.id === 1)?.status).toBe("online");
    // `username` falls back to the nickname, `display_name` takes the global nickname, and the
    // empty `bio` is left out and not stored as "".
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
    // Guild 2 is not open, yet its emoji change is passed on. The last event has no guild id, so
    // it announces nothing and two entries are heard, not three.
    dispatcher.receive({ type: "guild_emojis_update", guild_id: 2 }, { type: "guild_invites_updated", guild_id: 1 }, { type: "guild_invites_updated" });
    // The window outlives the test, so the listeners are taken off again.
    window.removeEventListener("zuvel:expression-catalog-updated", listen);
    window.removeEventListener("zuvel:invites-updated", listen);

    expect(heard).toEqual([
      ["zuvel:expression-catalog-updated", { guildId: 2 }],
      ["zuvel:invites-updated", { guildId: 1 }],
    ]);
  });
});

describe("voice events", () => {
  it("reach the voice roster: a snapshot of the open guild's voice room lists who is in it", () => {
    // The type "voice" puts this channel among `guildVoiceChannels`, and its id 104 is the one in
    // the snapshot's room key.
    const lounge: Channel = { id: 104, name: "Lounge", type: "voice", position: 1 };
    const dispatcher = mountOpen({ view: guildView(1, GENERAL, { guildBootstrap: bootstrapOf(1, [GENERAL, lounge]) }) });
    dispatcher.receive({
      type: "voice_state",
      revision: 7,
      rooms: { "guild:1:voice:104": [{ user: "ben", username: "ben", user_id: 2, session_id: "session-ben-1" }] },
    });
    // A missing room gives undefined here, which fails the comparison instead of passing as an
    // empty list.
    expect(dispatcher.cells().voiceRooms["guild:1:voice:104"]?.map((entry) => entry.user_id)).toEqual([2]);
  });
});
