/*
 * Covers the path from the media room's participants to the voice lists: identities become user
 * ids, participants become roster entries, and the roster is merged into the server's rooms.
 * `joinedAfter` is tested beside it, as the check that tells an old departure from the current
 * session. The merge cases share one `rooms` fixture, so they also depend on the merge never
 * changing its input.
 */
import { describe, expect, it } from "vitest";
import type { VoiceRooms } from "../../shared/records";
import {
  buildRtcVoiceRoster,
  joinedAfter,
  mergeRtcRoster,
  parseUserIdentity,
  type RemoteVoiceParticipant,
  type RtcVoiceRoster,
  type RtcVoiceRosterEntry,
} from "./rtcRoster";

describe("parseUserIdentity", () => {
  // 9007199254740991 is the largest safe integer, so the next number is already refused. "007",
  // "+5" and " 12" would all pass through Number() as valid ids; the digit pattern has to turn
  // them away first.
  it.each<[string, number | undefined]>([
    ["42", 42],
    ["9007199254740991", 9_007_199_254_740_991],
    ["9007199254740992", undefined],
    ["0", undefined],
    ["007", undefined],
    ["-5", undefined],
    ["+5", undefined],
    ["12a", undefined],
    ["1.5", undefined],
    [" 12", undefined],
    ["", undefined],
  ])("reads %j as %s", (identity, id) => {
    expect(parseUserIdentity(identity)).toBe(id);
  });
});

/**
 * The overrides are spread last, so an explicit `undefined` for `name` or `sid` replaces the
 * default instead of leaving it in place.
 */
const remote = (identity: string, fields: Partial<RemoteVoiceParticipant> = {}): RemoteVoiceParticipant => ({
  identity,
  sid: `PA_${identity}`,
  name: `User ${identity}`,
  microphoneEnabled: true,
  ...fields,
});

describe("buildRtcVoiceRoster", () => {
  it("lists each user once in the room's order, leaving out unreadable identities and the owner", () => {
    const participants = [
      remote("0"),
      remote("007"),
      remote("-5"),
      remote("12a"),
      remote("9007199254740993"),
      remote("1"),
      remote("30", { name: "  Cy  ", microphoneEnabled: false }),
      remote("20", { name: "" }),
      remote("30", { name: "Cy again" }),
      remote("40", { name: undefined }),
    ];
    // The first five identities yield no id and 1 is the owner. The first "30" wins, so its
    // trimmed name and muted state stand and "Cy again" is dropped. An empty or absent name falls
    // back to the identity.
    expect(buildRtcVoiceRoster(participants, 1, new Map())).toEqual([
      { user_id: 30, user: "Cy", username: "Cy", muted: true },
      { user_id: 20, user: "20", username: "20", muted: false },
      { user_id: 40, user: "40", username: "40", muted: false },
    ]);
  });

  // Hiding needs both the identity and the sid to match. A missing sid is compared as "", which
  // equals a departure recorded without one; an identity absent from the map yields undefined and
  // so never matches.
  it.each<[string, Partial<RemoteVoiceParticipant>, [string, string][], boolean]>([
    ["the sid that departed", { sid: "PA_old" }, [["20", "PA_old"]], false],
    ["no sid, retired without one", { sid: undefined }, [["20", ""]], false],
    ["a new sid after a rejoin", { sid: "PA_new" }, [["20", "PA_old"]], true],
    ["a sid retired under another identity", { sid: "PA_old" }, [["21", "PA_old"]], true],
  ])("with %s the participant is listed: %s", (_case, fields, retired, listed) => {
    const roster = buildRtcVoiceRoster([remote("20", fields)], 1, new Map(retired));
    expect(roster.map((entry) => entry.user_id)).toEqual(listed ? [20] : []);
  });
});

describe("joinedAfter", () => {
  const joined = new Date(1_700_000_000_000);
  // Revisions are divided by 1000 to compare with the join in milliseconds: 1_699_999_999_000_000
  // becomes 1_699_999_999_000, one second before it. Equality does not count as after.
  // 1_600_000_000_000 is under the 1e15 threshold, so it is taken for a counter and proves nothing
  // about time.
  it.each<[string, Date | undefined, number | string, boolean]>([
    ["a departure in microseconds before the join", joined, 1_699_999_999_000_000, true],
    ["the same revision as text", joined, "1699999999000000", true],
    ["a departure at the very join time", joined, 1_700_000_000_000_000, false],
    ["a departure after the join", joined, 1_700_000_001_000_000, false],
    ["a revision in milliseconds", joined, 1_600_000_000_000, false],
    ["a plain counter", joined, 7, false],
    ["an unreadable revision", joined, "soon", false],
    ["no join time", undefined, 1_699_999_999_000_000, false],
  ])("%s: %s", (_case, joinedAt, revision, after) => {
    expect(joinedAfter({ joinedAt }, revision)).toBe(after);
  });
});

const OWN = "guild:7:voice:10";
const OTHER = "guild:7:voice:11";
const entry = (user_id: number, user: string, muted = false): RtcVoiceRosterEntry => ({ user_id, user, username: user, muted });
const rosterOf = (participants: RtcVoiceRosterEntry[], fields: Partial<RtcVoiceRoster> = {}): RtcVoiceRoster => ({
  room: OWN,
  ownerId: 1,
  participants,
  ...fields,
});

describe("mergeRtcRoster", () => {
  const rooms: VoiceRooms = {
    [OWN]: [{ user: "Mara", user_id: 1 }, { user: "Bea", user_id: 2 }],
    [OTHER]: [{ user: "Cy", user_id: 3 }],
  };

  it.each<[string, RtcVoiceRoster | null, string, number]>([
    ["no roster", null, OWN, 1],
    ["no own room", rosterOf([entry(9, "Dee")]), "", 1],
    ["a roster of another room", rosterOf([entry(9, "Dee")], { room: OTHER }), OWN, 1],
    ["a roster of another owner", rosterOf([entry(9, "Dee")], { ownerId: 5 }), OWN, 1],
    ["a roster without participants", rosterOf([]), OWN, 1],
    ["participants the server lists, one of them in another room", rosterOf([entry(2, "Bea"), entry(3, "Cy")]), OWN, 1],
  ])("gives back the very map for %s", (_case, roster, ownRoom, ownId) => {
    // `toBe` checks the reference, not the content: callers can tell from the same map coming back
    // that nothing was added.
    expect(mergeRtcRoster(rooms, roster, ownRoom, ownId)).toBe(rooms);
  });

  // Cy is dropped although absent from my room, because ids are gathered over all rooms. Dee and
  // Abe keep the roster's order.
  it("appends the users no room lists to my room, as they are, and leaves the other rooms and the input alone", () => {
    const before = structuredClone(rooms);
    const merged = mergeRtcRoster(rooms, rosterOf([entry(9, "Dee", true), entry(3, "Cy"), entry(8, "Abe")]), OWN, 1);
    expect(merged).toEqual({
      [OWN]: [{ user: "Mara", user_id: 1 }, { user: "Bea", user_id: 2 }, entry(9, "Dee", true), entry(8, "Abe")],
      [OTHER]: [{ user: "Cy", user_id: 3 }],
    });
    expect(merged[OTHER]).toBe(rooms[OTHER]);
    expect(rooms).toEqual(before);
  });

  // Names are compared whole after folding, so "alice" meets "Alice " but "Alicia" is still added.
  it("keeps out a participant whose name an id-less entry of my room carries, case and blanks aside", () => {
    const named: VoiceRooms = { [OWN]: [{ user: "Alice " }, { username: "  BOB" }] };
    const merged = mergeRtcRoster(named, rosterOf([entry(5, "alice"), entry(6, "bob"), entry(7, "Alicia")]), OWN, 1);
    expect(merged[OWN]).toEqual([{ user: "Alice " }, { username: "  BOB" }, entry(7, "Alicia")]);
  });

  it("creates my room when the server lists nobody there, whatever its key", () => {
    expect(mergeRtcRoster({}, rosterOf([entry(9, "Dee")]), OWN, 1)).toEqual({ [OWN]: [entry(9, "Dee")] });
    // Assigning to `__proto__` on a plain object would set its prototype instead of adding a room.
    // The key must therefore end up as an own property, which is read here through its descriptor,
    // with the prototype unchanged.
    const merged = mergeRtcRoster({}, rosterOf([entry(9, "Dee")], { room: "__proto__" }), "__proto__", 1);
    expect(Object.getOwnPropertyDescriptor(merged, "__proto__")?.value).toEqual([entry(9, "Dee")]);
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
  });
});
