/*
 * Feeds well-formed and damaged server answers to the guild normalizers and the friends overview,
 * and pins what comes out. Damage is expected to stay local: a bad optional field disappears, a
 * bad name falls back to a default, and an unusable list entry drops out alone. Only a bootstrap
 * without a readable guild is refused as a whole. The bootstrap cases share one valid record and
 * override single keys of it.
 */
import { describe, expect, it } from "vitest";
import { normalizeBootstrapAnswer, normalizeGuildMember, normalizeGuilds, normalizeMemberPage, readGuildBootstrap } from "./guildNormalizers";
import { normalizeFriendsOverview } from "./userNormalizers";

/**
 * Holds only known fields of the right type, so reading it must give back an equal record; a field
 * added here needs a matching reader, or the first case fails.
 */
const SHELL = {
  guild: { id: 1, name: "Voice Lounge" },
  channels: [{ id: 101, name: "general", type: "text", position: 0 }],
  categories: [{ id: 11, name: "Talk", position: 0 }],
  roles: [{ id: 5, name: "Mods", color: "#ff0000", position: 2 }],
  members: [{ id: 2, nickname: "ben", role_ids: [5] }],
  voice_rooms: { "guild:1:voice:102": [{ user: "dee", user_id: 4 }] },
};

describe("guild bootstraps", () => {
  it("keeps a well-formed shell", () => {
    expect(readGuildBootstrap(SHELL)).toEqual(SHELL);
  });

  it("leaves out list entries that cannot be used and reads wrong-typed fields as absent", () => {
    // The null channel and the "stage" one go, while channel 101 stays: its name 5 becomes "" and
    // its missing position 0. A position of "2" also becomes 0, since text is not converted to a
    // number.
    const bootstrap = readGuildBootstrap({
      ...SHELL,
      channels: [null, { id: 101, name: 5, type: "text" }, { id: 103, name: "stage", type: "stage" }],
      roles: [null, { id: 5, name: { x: 1 }, color: 7, position: "2" }],
      members: [{ id: 2, nickname: { x: 1 }, role_ids: [5, "6", null], avatar: {} }, { nickname: "no id" }],
      categories: "none",
      voice_rooms: { "guild:1:voice:102": [null, { user: { x: 1 }, user_id: 4 }] },
    });
    expect(bootstrap).toEqual({
      guild: SHELL.guild,
      channels: [{ id: 101, name: "", type: "text", position: 0 }],
      categories: [],
      roles: [{ id: 5, name: "", position: 0 }],
      members: [{ id: 2, nickname: "", role_ids: [5] }],
      voice_rooms: { "guild:1:voice:102": [{ user_id: 4 }] },
    });
  });

  // Null and absent mean different things here: null is kept as the answer for a guild without a
  // record, while "none" leaves the key out.
  it.each([
    ["null, as a guild without engagement settings sends it", null, { engagement: null }],
    ["a record", { welcome_enabled: true }, { engagement: { welcome_enabled: true } }],
    ["no record", "none", {}],
  ])("keeps the engagement key of a full bootstrap for %s", (_case, engagement, kept) => {
    expect(readGuildBootstrap({ ...SHELL, engagement })).toEqual({ ...SHELL, ...kept });
  });

  // Both entry points refuse the same values in their own way: the reader returns null, and the
  // answer normalizer turns that null into an error.
  it.each([null, [], { ...SHELL, guild: null }, { ...SHELL, guild: { name: "no id" } }])("refuses %j", (value) => {
    expect(readGuildBootstrap(value)).toBeNull();
    expect(() => normalizeBootstrapAnswer(value)).toThrow("Zuvel sent an answer this client cannot read.");
  });
});

describe("guild lists and member pages", () => {
  // Only a bare list is read; a list wrapped in a `guilds` key is not unwrapped and gives an empty
  // result.
  it.each([
    [[{ id: 1, name: "Voice Lounge" }, { id: 2, name: 42 }, null], [{ id: 1, name: "Voice Lounge" }, { id: 2, name: "" }]],
    [{ guilds: [{ id: 1 }] }, []],
  ])("reads the list %j as %j", (answer, guilds) => {
    expect(normalizeGuilds(answer)).toEqual(guilds);
  });

  // `has_more` must be exactly true, so "yes" ends the paging, and the cursor "80" is left out
  // instead of being converted.
  it.each([
    [{ members: [{ id: 2, nickname: "ben", role_ids: [] }, null], has_more: true, next_cursor: 80 }, { members: [{ id: 2, nickname: "ben", role_ids: [] }], has_more: true, next_cursor: 80 }],
    [{ members: { id: 2 }, has_more: "yes", next_cursor: "80" }, { members: [], has_more: false }],
    [null, { members: [], has_more: false }],
  ])("reads the page %j as %j", (answer, page) => {
    expect(normalizeMemberPage(answer)).toEqual(page);
  });

  // A member is built from listed fields only, so an unlisted one such as `password_hash` never
  // reaches the result.
  it("drops the fields a member record does not have", () => {
    expect(normalizeGuildMember({ id: 2, nickname: "ben", role_ids: [], password_hash: "x", global_nickname: "Ben" })).toEqual({
      id: 2,
      nickname: "ben",
      role_ids: [],
      global_nickname: "Ben",
    });
  });
});

describe("normalizeFriendsOverview", () => {
  // The outgoing request 10 has no user and is dropped, while 9 stays. An answer that is no record
  // still gives all four lists, empty, so a caller can loop over them without a check.
  it.each([
    [{ friends: { id: 2 }, incoming: [null], outgoing: [{ id: 9, user: { id: 4, nickname: "dee" } }, { id: 10 }], blocked: [null, { id: 3, nickname: "cal" }] }, {
      friends: [],
      incoming: [],
      outgoing: [{ id: 9, user: { id: 4, nickname: "dee" } }],
      blocked: [{ id: 3, nickname: "cal" }],
    }],
    ["friends", { friends: [], incoming: [], outgoing: [], blocked: [] }],
  ])("reads %j as %j", (answer, overview) => {
    expect(normalizeFriendsOverview(answer)).toEqual(overview);
  });
});
