/*
 * Checks the rules behind the member pane as plain functions: placing members in role groups,
 * choosing a name colour, finding who sits in which voice channel and wording the line under a
 * name. The role records are shared by the grouping and colour tests and differ in position,
 * hoisting and colour, so a wrong choice shows up as another group or colour. The activity tests
 * build their lookup with `buildVoiceLookup` itself, so they rely on its matching by id and by
 * name. The current time is passed in as a number, so no clock has to be faked.
 */
import { describe, expect, it } from "vitest";
import type { Channel, GuildMember, Role, User, VoiceRooms } from "../../shared/records";
import { buildVoiceLookup, groupOnlineMembers, memberActivityLine, sortedGuildRoles, withRoleColor } from "./memberListRules";

/**
 * Hoisted and coloured, so neither a missing hoist nor a missing colour explains why its holder
 * gets no name colour.
 */
const everyone: Role = { id: 1, name: "@everyone", position: 0, is_everyone: true, color: "#111111", hoist: true };
const admins: Role = { id: 10, name: "Admins", position: 5, hoist: true, color: "#ff0000" };
/**
 * Shares position 3 with VIPs, which leaves the id to decide the order, and its empty colour
 * counts as none.
 */
const mods: Role = { id: 11, name: "Mods", position: 3, hoist: true, color: "" };
const vips: Role = { id: 12, name: "VIPs", position: 3, hoist: true, color: "#00ff00" };
/**
 * Sits above Mods and has a colour but is not hoisted: it can colour a name without ever heading a
 * group.
 */
const painters: Role = { id: 13, name: "Painters", position: 4, hoist: false, color: "#0000ff" };
/**
 * The highest position of all, so its unusable colour has to be passed over before a lower role
 * can give one.
 */
const trackers: Role = { id: 14, name: "Trackers", position: 6, hoist: true, color: "url(https://tracker.example/role.png)" };

const user = (id: number, status: User["status"], extra: Partial<User> = {}): User => ({ id, nickname: `user${id}`, status, ...extra });
const member = (id: number, ...roleIds: number[]): GuildMember => ({ id, nickname: `user${id}`, role_ids: roleIds });
/**
 * Keeps the order of groups and of rows, so one comparison checks placement and sorting together.
 */
const summary = (groups: ReturnType<typeof groupOnlineMembers>) => groups.map((group) => [group.key, group.name, group.color, group.users.map((row) => row.id)]);

describe("groupOnlineMembers", () => {
  const roles = [everyone, vips, mods, admins, painters];

  it("places each online member under their highest hoisted role only, the rest under Online last", () => {
    // User 1 holds two hoisted roles, at positions 5 and 3, and appears under the higher one
    // alone. User 4 is `invisible` and still counts as online; user 6 has no member record.
    const users = [user(1, "online"), user(2, "idle"), user(3, "dnd"), user(4, "invisible"), user(5, "online"), user(6, "online")];
    const members = [member(1, 10, 11), member(2, 11), member(3, 12), member(4, 13), member(5)];
    expect(summary(groupOnlineMembers(users, roles, members))).toEqual([
      ["role-10", "Admins", "#ff0000", [1]],
      // Equal positions: the lower id first.
      ["role-11", "Mods", undefined, [2]],
      ["role-12", "VIPs", "#00ff00", [3]],
      // A non-hoisted role, no roles at all, or no member record yet.
      ["online", "Online", undefined, [4, 5, 6]],
    ]);
  });

  it("falls to the next hoisted role when the higher one is not hoisted", () => {
    // Admins keeps position 5 in this copy but loses its hoist, so the member goes on to Mods at
    // position 3 and not to Online.
    const groups = groupOnlineMembers([user(1, "online")], [{ ...admins, hoist: false }, mods], [member(1, 10, 11)]);
    expect(summary(groups)).toEqual([["role-11", "Mods", undefined, [1]]]);
  });

  it("gives no section to a hoisted role whose members all sit higher, and leaves the offline out", () => {
    // Only user 1 is left to place: user 2 is offline, and a missing status counts as offline as
    // well. User 1 also holds Mods but goes under Admins, so Mods stays empty and is dropped.
    const users = [user(1, "online"), user(2, "offline"), user(3, undefined)];
    const groups = groupOnlineMembers(users, roles, [member(1, 10, 11), member(2, 11), member(3, 11)]);
    expect(summary(groups)).toEqual([["role-10", "Admins", "#ff0000", [1]]]);
  });

  it("colours the names by the highest coloured role, which may differ from the group's", () => {
    // Painters at position 4 outranks Mods at 3, so it gives the name its blue, while the group
    // still comes from Mods, the only hoisted role held.
    const groups = groupOnlineMembers([user(1, "online")], roles, [member(1, 11, 13)]);
    expect(groups.map((group) => [group.name, group.color, group.users.map((row) => row.roleColor)])).toEqual([["Mods", undefined, ["#0000ff"]]]);
  });

  it("gives a hoisted role whose colour is an address a group without a colour", () => {
    // Only the colour is refused; the role still heads its group.
    const groups = groupOnlineMembers([user(1, "online")], [trackers], [member(1, 14)]);
    expect(summary(groups)).toEqual([["role-14", "Trackers", undefined, [1]]]);
  });
});

describe("withRoleColor", () => {
  // The list is written out of order and sorted first, because the colour is taken from the
  // highest usable role. Trackers (6) comes before Admins (5), Painters (4) and Mods (3).
  const sorted = sortedGuildRoles([everyone, mods, painters, admins, trackers]);

  // The order of the held ids does not matter: `[13, 10]` names the lower role first and still
  // gives the red of Admins.
  it.each([
    { held: [11, 13], color: "#0000ff", why: "a coloured role above an uncoloured one, hoisted or not" },
    { held: [11], color: undefined, why: "only a role with an empty colour" },
    { held: [13, 10], color: "#ff0000", why: "the highest of two coloured roles" },
    { held: [1], color: undefined, why: "the everyone role" },
    { held: [14, 13], color: "#0000ff", why: "a role whose colour is an address above a coloured one" },
    { held: [14], color: undefined, why: "only a role whose colour is an address" },
  ])("gives $color for $why", ({ held, color }) => {
    expect(withRoleColor(user(1, "online"), sorted, member(1, ...held)).roleColor).toBe(color);
  });

  it("gives no colour without a member record", () => {
    // `toEqual` ignores undefined properties, so this holds whether `roleColor` is absent or
    // present as undefined.
    expect(withRoleColor(user(1, "online"), sorted, undefined)).toEqual(user(1, "online"));
  });
});

const lounge: Channel = { id: 7, name: "Lounge", type: "voice", position: 0 };
const stage: Channel = { id: 8, name: "Stage", type: "voice", position: 1 };
/**
 * A text channel, so the room keyed `guild:1:voice:9` finds no voice channel and user 11 gets no
 * entry.
 */
const chat: Channel = { id: 9, name: "chat", type: "text", position: 2 };

describe("buildVoiceLookup", () => {
  it("reads the guild's rooms by key or participant guild, by id and by lower-cased names", () => {
    // In the first room, user 6 is left out because the participant's own guild 2 goes against the
    // key, and Bob, who has no id, is found by name alone. In `Stage`, user 8 brings both guild
    // and channel, while user 9 brings neither and is left out.
    const rooms: VoiceRooms = {
      "guild:1:voice:7": [{ user_id: 5, user: " Ann ", username: "ANN_R" }, { user: "Bob" }, { user_id: 6, guild_id: 2 }],
      // No key of this guild, but a participant of it with its own channel.
      "Stage": [{ user_id: 8, guild_id: 1, channel_id: 8 }, { user_id: 9 }],
      "guild:2:voice:7": [{ user_id: 10 }],
      "guild:1:voice:9": [{ user_id: 11 }],
    };
    const lookup = buildVoiceLookup(rooms, 1, [lounge, stage, chat]);
    expect(Object.fromEntries(lookup.byId)).toEqual({ 5: "Lounge", 8: "Stage" });
    expect(Object.fromEntries(lookup.byName)).toEqual({ ann: "Lounge", ann_r: "Lounge", bob: "Lounge" });
  });

  it("lets a later room overwrite an earlier entry", () => {
    // String keys like these keep the order they were written in, so the room of channel 8 is read
    // after that of channel 7.
    const lookup = buildVoiceLookup({ "guild:1:voice:7": [{ user_id: 5 }], "guild:1:voice:8": [{ user_id: 5 }] }, 1, [lounge, stage]);
    expect(lookup.byId.get(5)).toBe("Stage");
  });
});

describe("memberActivityLine", () => {
  // Months count from 0 in `Date.UTC`, so this is noon UTC on 10 January, the moment the expiry
  // strings below are set around.
  const now = Date.UTC(2026, 0, 10, 12, 0, 0);
  // One participant is known by id, one by `user` and one by `username`, so each way of matching
  // has its own case below: users 5, 2 and 3. User 4 matches none of them.
  const lookup = buildVoiceLookup({ "guild:1:voice:7": [{ user_id: 5 }, { user: "Dora " }, { username: "eve_x" }] }, 1, [lounge]);
  const playing = (extra: object) => ({ type: "playing", name: " Chess ", ...extra });

  // A blank activity name counts as no activity. Voice then wins over a custom status, and a
  // custom status wins over the word for idle. An expiry equal to `now` has already passed, while
  // one that cannot be parsed does not end the activity.
  it.each([
    { why: "an offline member, even in voice", who: user(5, "offline", { activity: playing({}) }), line: null },
    { why: "a game", who: user(1, "online", { activity: playing({}) }), line: { text: "Playing Chess", icon: "play", tone: "activity" } },
    { why: "an unknown type", who: user(1, "online", { activity: { type: "crafting", name: "Wood" } }), line: { text: "Playing Wood", icon: "play", tone: "activity" } },
    { why: "a stream", who: user(1, "online", { activity: { type: "streaming", name: "Art" } }), line: { text: "Streaming Art", icon: "screen", tone: "activity" } },
    { why: "music", who: user(1, "online", { activity: { type: "listening", name: "Jazz" } }), line: { text: "Listening to Jazz", icon: "headphones", tone: "activity" } },
    { why: "a video", who: user(1, "online", { activity: { type: "watching", name: "News" } }), line: { text: "Watching News", icon: "eye", tone: "activity" } },
    // Zone-less is UTC: a minute ahead of now is still running on a device in any zone.
    { why: "an activity expiring a minute from now (zone-less)", who: user(1, "online", { activity: playing({ expires_at: "2026-01-10T12:01:00" }) }), line: { text: "Playing Chess", icon: "play", tone: "activity" } },
    { why: "an activity whose expiry does not parse", who: user(1, "online", { activity: playing({ expires_at: "soon" }) }), line: { text: "Playing Chess", icon: "play", tone: "activity" } },
    { why: "an expired activity, falling back to idle", who: user(1, "idle", { activity: playing({ expires_at: "2026-01-10T11:59:59" }) }), line: { text: "Idle", tone: "muted" } },
    { why: "an activity expiring exactly now", who: user(1, "dnd", { activity: playing({ expires_at: "2026-01-10T12:00:00Z" }) }), line: { text: "Do Not Disturb", tone: "muted" } },
    { why: "a blank activity name in voice", who: user(5, "online", { activity: { name: "  " }, custom_status: "brb" }), line: { text: "In Voice · Lounge", icon: "headphones", tone: "voice" } },
    { why: "a nickname matched by name", who: user(2, "online", { nickname: " DORA" }), line: { text: "In Voice · Lounge", icon: "headphones", tone: "voice" } },
    { why: "a username matched by name", who: user(3, "online", { username: "Eve_X" }), line: { text: "In Voice · Lounge", icon: "headphones", tone: "voice" } },
    { why: "a custom status", who: user(4, "idle", { custom_status: "  Out for lunch " }), line: { text: "Out for lunch", tone: "muted" } },
    { why: "plain online", who: user(4, "online"), line: null },
  ])("shows $line for $why", ({ who, line }) => {
    expect(memberActivityLine(who, lookup, now)).toEqual(line);
  });
});
