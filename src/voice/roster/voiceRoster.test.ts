/*
 * Checks the display order of a voice room and the rebuilding of the rooms map around the
 * signed-in user's own entry. Both functions return new lists or maps, so several cases also
 * compare the input with its earlier state. The two differ on whom they take for the signed-in
 * user: sorting accepts a nickname match under another id, while the map update lets a given id
 * decide alone. The last cases cover room keys that collide with names every object inherits.
 */
import { describe, expect, it } from "vitest";
import type { User, VoiceParticipant, VoiceRooms } from "../../shared/records";
import { applyLocalVoiceState, sortVoiceMembers, type LocalVoiceState } from "./voiceRoster";

const me: User = { id: 1, nickname: "Mia" };
/**
 * Carries no session, guild or channel, so an entry built from it gets those fields only from a
 * previous entry in the same room.
 */
const quiet: LocalVoiceState = { muted: false, deafened: false, screen: false, camera: false };
const roomOf = (channelId: number) => `guild:7:voice:${channelId}`;

/** Entries are told apart by their session id, so that the expected orders read as lists of tags. */
const tags = (entries: readonly VoiceParticipant[]) => entries.map((entry) => entry.session_id);

describe("sortVoiceMembers", () => {
  // In the first case "alice" and "Alice" both fold to "alice", so the ids decide: 3 - 9 is
  // negative and id 3 comes first. In the second, "Mia" would precede "Zoe" by name, but the
  // nickname match puts it last. Without a name the key is the empty string, which sorts before
  // "bob".
  it.each<[string, VoiceParticipant[], User | null, string[]]>([
    [
      "folds case, breaks name ties by id and puts the signed-in user last whatever the name",
      [
        { session_id: "zed", user: "Zed", user_id: 1 },
        { session_id: "bob", user: "bob", user_id: 5 },
        { session_id: "Alice9", user: "Alice", user_id: 9 },
        { session_id: "alice3", user: "alice", user_id: 3 },
      ],
      { id: 1, nickname: "Zed" },
      ["alice3", "Alice9", "bob", "zed"],
    ],
    [
      "counts an entry with the signed-in user's nickname as theirs under another id",
      [
        { session_id: "namesake", user: "Mia", user_id: 8 },
        { session_id: "zoe", user: "Zoe", user_id: 2 },
      ],
      me,
      ["zoe", "namesake"],
    ],
    [
      "counts an entry with the signed-in user's id as theirs under another name",
      [
        { session_id: "renamed", user: "Aaron", user_id: 1 },
        { session_id: "bob", user: "Bob", user_id: 2 },
      ],
      me,
      ["bob", "renamed"],
    ],
    [
      "sorts by name alone without a signed-in user",
      [
        { session_id: "mia", user: "Mia", user_id: 1 },
        { session_id: "bob", user: "Bob", user_id: 2 },
      ],
      null,
      ["bob", "mia"],
    ],
    [
      "falls back to the username, then to the empty name",
      [
        { session_id: "carol", username: "carol" },
        { session_id: "bob", user: "Bob" },
        { session_id: "nameless" },
      ],
      null,
      ["nameless", "bob", "carol"],
    ],
    [
      "reads an absent id as 0 and keeps the order of entries equal in every key",
      [
        { session_id: "two", user: "x", user_id: 2 },
        { session_id: "first", user: "x" },
        { session_id: "second", user: "X" },
      ],
      null,
      ["first", "second", "two"],
    ],
  ])("%s", (_case, participants, signedIn, order) => {
    expect(tags(sortVoiceMembers(participants, signedIn))).toEqual(order);
  });

  it("leaves the given list as it was", () => {
    const participants = [{ session_id: "b", user: "b" }, { session_id: "a", user: "a" }];
    // The sort runs on a fresh array of keys, so the caller's list must still read b, a
    // afterwards.
    sortVoiceMembers(participants);
    expect(tags(participants)).toEqual(["b", "a"]);
  });
});

describe("applyLocalVoiceState", () => {
  // `toBe` shows that the function returns before any rebuilding: the same map comes back and room
  // 5 is not added.
  it.each([null, undefined])("gives back the very map without a signed-in user (%s)", (signedIn) => {
    const rooms: VoiceRooms = { [roomOf(4)]: [{ user: "Mia" }] };
    expect(applyLocalVoiceState(rooms, signedIn, roomOf(5), quiet)).toBe(rooms);
  });

  it("moves the user into the new room, sorted last among its members, and drops the room they leave empty", () => {
    const rooms: VoiceRooms = {
      [roomOf(4)]: [{ user: "Mia", user_id: 1, muted: false }],
      [roomOf(5)]: [
        { user: "Zoe", user_id: 3 },
        { user: "Bea", user_id: 2 },
      ],
    };
    // A deep copy, so that a change inside a nested entry would show up as well as a change to the
    // map itself.
    const before = structuredClone(rooms);
    // The session, guild and channel are given here, so they must appear in the new entry, with
    // `deafened` stored as `deaf`.
    const state = { muted: true, deafened: true, screen: true, camera: false, sessionId: "s9", guildId: 7, channelId: 5 };

    // By name alone Mia would stand between Bea and Zoe; her last place comes from sorting with
    // `me`. Room 4 held only her entry, so its key disappears.
    expect(applyLocalVoiceState(rooms, me, roomOf(5), state)).toEqual({
      [roomOf(5)]: [
        { user: "Bea", user_id: 2 },
        { user: "Zoe", user_id: 3 },
        {
          user: "Mia",
          username: "Mia",
          user_id: 1,
          muted: true,
          deaf: true,
          screen: true,
          camera: false,
          session_id: "s9",
          guild_id: 7,
          channel_id: 5,
        },
      ],
    });
    expect(rooms).toEqual(before);
  });

  it("with an empty room key only takes the user out, keeping the other rooms' order and dropping empty ones", () => {
    const rooms: VoiceRooms = {
      [roomOf(4)]: [
        { user: "Zoe", user_id: 3 },
        { user: "Mia", user_id: 1 },
        { user: "Bea", user_id: 2 },
      ],
      [roomOf(6)]: [],
    };
    // Nothing is sorted on this path: Zoe stays ahead of Bea, as given. Room 6 was already empty
    // on input and is dropped too, since only rooms with someone left are copied over.
    expect(applyLocalVoiceState(rooms, me, "", quiet)).toEqual({
      [roomOf(4)]: [
        { user: "Zoe", user_id: 3 },
        { user: "Bea", user_id: 2 },
      ],
    });
  });

  // As the server sends it: entries known only by name carry a null id.
  const nullIdByName = JSON.parse('{"user": "Mia", "user_id": null}') as VoiceParticipant;

  // A null id counts as no id and lets the name decide, but 0 counts as an id and differs from 1.
  // This is stricter than `isSelfVoiceUser`, where 0 also falls back to the name.
  it.each<[string, VoiceParticipant, boolean]>([
    ["the user's id", { user: "Someone", user_id: 1 }, true],
    ["the nickname and no id", { user: "Mia" }, true],
    ["the nickname as username and no id", { username: "Mia" }, true],
    ["the nickname and a null id", nullIdByName, true],
    ["the nickname under another id", { user: "Mia", user_id: 2 }, false],
    ["the nickname under id 0", { user: "Mia", user_id: 0 }, false],
  ])("treats an entry with %s as the user's: %s", (_case, entry, isMine) => {
    // A second member keeps the room from being dropped, so the result can be read by its key even
    // when the tested entry is taken out.
    const others = { user: "Bea", user_id: 2 };
    const result = applyLocalVoiceState({ [roomOf(4)]: [others, entry] }, me, "", quiet);
    expect(result[roomOf(4)]).toEqual(isMine ? [others] : [others, entry]);
  });

  // `avatar` and `joined_at` have no counterpart in the local state, so they can survive only by
  // being copied from this entry.
  const previous = {
    user: "Old name",
    user_id: 1,
    avatar: "avatars/mia.png",
    joined_at: 1_700_000_000_000,
    session_id: "s1",
    guild_id: 7,
    channel_id: 5,
  };

  it.each<[string, Partial<LocalVoiceState>, Pick<VoiceParticipant, "session_id" | "guild_id" | "channel_id">]>([
    ["keeps them when the state carries none", {}, { session_id: "s1", guild_id: 7, channel_id: 5 }],
    [
      "writes carried nulls",
      { sessionId: null, guildId: null, channelId: null },
      { session_id: null, guild_id: null, channel_id: null },
    ],
    [
      "writes carried values",
      { sessionId: "s2", guildId: 8, channelId: 9 },
      { session_id: "s2", guild_id: 8, channel_id: 9 },
    ],
  ])("builds on the previous entry in the room; for session, guild and channel it %s", (_case, carried, fields) => {
    // With an empty `carried` the three optional fields stay undefined and the previous values are
    // kept. Null is not undefined, so it overwrites them.
    const result = applyLocalVoiceState({ [roomOf(5)]: [previous] }, me, roomOf(5), { ...quiet, ...carried });
    // The spread order mirrors the build: the previous entry first, then what the state carries,
    // so "Old name" gives way to "Mia" while the avatar and join time remain.
    expect(result[roomOf(5)]).toEqual([
      {
        ...previous,
        ...fields,
        user: "Mia",
        username: "Mia",
        muted: false,
        deaf: false,
        screen: false,
        camera: false,
      },
    ]);
  });

  it("takes nothing from the user's entry in another room", () => {
    // A previous entry is looked up only under the target key. The one in room 4 is removed, and
    // its avatar and session do not move along.
    const result = applyLocalVoiceState({ [roomOf(4)]: [previous] }, me, roomOf(5), quiet);
    expect(result).toEqual({
      [roomOf(5)]: [{ user: "Mia", username: "Mia", user_id: 1, muted: false, deaf: false, screen: false, camera: false }],
    });
  });

  // A room without a guild id is keyed by its channel's name, which may be any text.
  it.each(["constructor", "__proto__", "toString"])("treats a room named %s like any other", (name) => {
    // `JSON.parse` makes "__proto__" an ordinary own key, whereas written as a plain key in an
    // object literal it would set the prototype.
    const rooms = JSON.parse(`{"${name}": [{"user": "Bea", "user_id": 2}]}`) as VoiceRooms;

    const joined = applyLocalVoiceState({}, me, name, quiet);
    // Reading the own property descriptor tells a stored room from an inherited member: plain
    // indexing with "toString" would find a function even if no room had been stored.
    expect(Object.getOwnPropertyDescriptor(joined, name)?.value).toEqual([
      { user: "Mia", username: "Mia", user_id: 1, muted: false, deaf: false, screen: false, camera: false },
    ]);
    const left = applyLocalVoiceState(rooms, me, "", quiet);
    expect(Object.getOwnPropertyDescriptor(left, name)?.value).toEqual([{ user: "Bea", user_id: 2 }]);
    // Assigning a list to "__proto__" on a plain object would replace its prototype instead of
    // adding a room; this check would catch that.
    expect(Object.getPrototypeOf(left)).toBe(Object.prototype);
  });
});
