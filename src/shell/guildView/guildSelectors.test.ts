/*
 * Checks the pure functions that turn a guild bootstrap and the known users into the lists a guild
 * view shows. They share one gate, the live flag: when it is false the result is empty, whatever
 * the other arguments hold. Member lists feed the mention suggestions, so the last block builds
 * them once and passes them on.
 */
import { describe, expect, it } from "vitest";
import {
  buildMentionSuggestions,
  channelById,
  guildChannelsOfType,
  guildMembersAmong,
  isGuildViewLive,
  myRoleIdsIn,
  sortedGuildChannels,
} from "./guildSelectors";
import { BOOTSTRAP, USERS } from "./guildViewFixtures";

describe("the guild view", () => {
  it.each([
    ["the guild space with the open guild's bootstrap", "guild", BOOTSTRAP, 5, true],
    ["the home space", "home", BOOTSTRAP, 5, false],
    ["a bootstrap of another guild", "guild", BOOTSTRAP, 6, false],
    ["no bootstrap", "guild", null, 5, false],
  ] as const)("is live for %s: %s", (_case, space, bootstrap, guildId, live) => {
    expect(isGuildViewLive(space, bootstrap, guildId)).toBe(live);
  });

  it("orders all channels by position and keeps the bootstrap's order per type", () => {
    // Channel 40 has position 0 and 20 has position 2; 10 and 30 tie at position 1 and the lower
    // id goes first.
    expect(sortedGuildChannels(BOOTSTRAP, true).map((entry) => entry.id)).toEqual([40, 10, 30, 20]);
    expect(guildChannelsOfType(BOOTSTRAP, true, "text").map((entry) => entry.id)).toEqual([20, 10]);
    expect(guildChannelsOfType(BOOTSTRAP, true, "voice").map((entry) => entry.id)).toEqual([30, 40]);
  });

  it("finds members among the known users in the users' order, and my roles", () => {
    // The bootstrap lists member 1 before 3, but the users list has 3 first and decides the order;
    // user 2 is no member and drops out.
    expect(guildMembersAmong(BOOTSTRAP, true, USERS).map((user) => user.id)).toEqual([3, 1]);
    expect([...myRoleIdsIn(BOOTSTRAP, true, { id: 1, nickname: "ann" })]).toEqual([2, 3]);
    // A user who is not among the members gets an empty set, the same as when nobody is signed in.
    expect(myRoleIdsIn(BOOTSTRAP, true, { id: 9, nickname: "zed" }).size).toBe(0);
    expect(myRoleIdsIn(BOOTSTRAP, true, null).size).toBe(0);
  });

  it("yields nothing while not live", () => {
    expect(sortedGuildChannels(BOOTSTRAP, false)).toEqual([]);
    expect(guildChannelsOfType(BOOTSTRAP, false, "text")).toEqual([]);
    expect(guildMembersAmong(BOOTSTRAP, false, USERS)).toEqual([]);
    expect(myRoleIdsIn(BOOTSTRAP, false, { id: 1, nickname: "ann" }).size).toBe(0);
    // Even with users given and the everyone right granted, the live check comes first.
    expect(buildMentionSuggestions(BOOTSTRAP, false, USERS, true)).toEqual([]);
  });

  it("resolves an open channel only among channels of its own type", () => {
    const text = guildChannelsOfType(BOOTSTRAP, true, "text");
    expect(channelById(text, 10)?.id).toBe(10);
    // Channel 30 exists in the guild but is a voice channel, so a search through the text channels
    // misses it.
    expect(channelById(text, 30)).toBeNull();
    expect(channelById(text, null)).toBeNull();
  });
});

describe("mention suggestions", () => {
  const members = guildMembersAmong(BOOTSTRAP, true, USERS);

  it("list members, then roles without the everyone role, names joined by hyphens", () => {
    // Cal's label comes from the display name and the insert from the public tag; ann has neither,
    // so the nickname serves for both. Each run of whitespace in a role name becomes one hyphen in
    // the insert, so the double space gives one hyphen and the tab another, while the label keeps
    // the name as it is.
    expect(buildMentionSuggestions(BOOTSTRAP, true, members, false)).toEqual([
      { type: "user", id: 3, label: "Cal", insert: "cal#0003", user: USERS[0] },
      { type: "user", id: 1, label: "ann", insert: "ann", user: USERS[2] },
      { type: "role", id: 2, label: "Night  shift\tcrew", insert: "Night-shift-crew" },
      { type: "role", id: 3, label: "mods", insert: "mods" },
    ]);
  });

  it("put everyone first for a user who may mention everyone", () => {
    expect(buildMentionSuggestions(BOOTSTRAP, true, members, true)[0]).toEqual({
      type: "everyone",
      id: null,
      label: "everyone",
      insert: "everyone",
    });
  });
});
