/*
 * Runs normalizeVoiceRooms on small rooms maps and compares the result with the expected map. A
 * table covers which room wins for a member listed twice, how their entries merge and how rooms
 * are sorted or dropped, each case overriding only the inputs it is about. A second test checks
 * object identity across two calls that share one set of inputs.
 */
import { describe, expect, it } from "vitest";
import type { VoiceRooms } from "../../shared/records";
import { normalizeVoiceRooms, type NormalizeInputs } from "./normalizeVoiceRooms";
import { ME, ROOM_A, ROOM_B, bob, cy, dee, eve } from "./testHarness";

/**
 * Built anew on each call, so that a list one case recorded in sortedLists cannot let another case
 * skip sorting.
 */
const nobodyGuarded = (): NormalizeInputs => ({
  me: ME,
  myRoom: "",
  guardRoom: () => undefined,
  lastKnownRooms: new Map(),
  sortedLists: new WeakMap(),
});
/**
 * Has no joined_at, so a merge can fill it from the member's other entry: in the case about my
 * room, the entry kept in ROOM_B takes the 9 from ROOM_A.
 */
const mara = { user_id: 1, user: "Mara" };

describe("normalizeVoiceRooms", () => {
  // In the time case the ISO string parses to 1_704_067_200_000, later than 1_700_000_000_000, so
  // ROOM_B wins. "never" does not parse and counts as 0, and only a strictly later time replaces
  // the first entry, so ROOM_A keeps the tie.
  it.each<[string, VoiceRooms, Partial<NormalizeInputs>, VoiceRooms]>([
    [
      "a live guard's room wins over the last known room and a newer join",
      { [ROOM_A]: [{ ...bob, joined_at: 9 }], [ROOM_B]: [{ ...bob, joined_at: 1 }] },
      { guardRoom: (identity) => (identity === "id:2" ? ROOM_B : undefined), lastKnownRooms: new Map([["id:2", ROOM_A]]) },
      { [ROOM_B]: [{ ...bob, joined_at: 1 }] },
    ],
    [
      "my own entries go to my room",
      { [ROOM_A]: [{ ...mara, joined_at: 9 }], [ROOM_B]: [mara] },
      { myRoom: ROOM_B, lastKnownRooms: new Map([["id:1", ROOM_A]]) },
      { [ROOM_B]: [{ ...mara, joined_at: 9 }] },
    ],
    [
      "else the room the member was last seen in",
      { [ROOM_A]: [bob], [ROOM_B]: [{ ...bob, joined_at: 9 }] },
      { lastKnownRooms: new Map([["id:2", ROOM_A]]) },
      { [ROOM_A]: [{ ...bob, joined_at: 9 }] },
    ],
    [
      "else the newest join, milliseconds and ISO times alike",
      { [ROOM_A]: [{ ...bob, joined_at: 1_700_000_000_000 }], [ROOM_B]: [{ ...bob, joined_at: "2024-01-01T00:00:00Z" }] },
      {},
      { [ROOM_B]: [{ ...bob, joined_at: "2024-01-01T00:00:00Z" }] },
    ],
    [
      "on a tie the earlier entry",
      { [ROOM_A]: [bob], [ROOM_B]: [{ ...bob, joined_at: "never" }] },
      {},
      { [ROOM_A]: [{ ...bob, joined_at: "never" }] },
    ],
    [
      "an entry without id under a name one id goes by is that user's",
      { [ROOM_A]: [bob], [ROOM_B]: [{ user: " bob " }] },
      {},
      { [ROOM_A]: [bob] },
    ],
    [
      "a name two ids go by leaves the entry without id on its own",
      { [ROOM_A]: [{ user_id: 2, user: "Sam" }], [ROOM_B]: [{ user_id: 3, user: "Sam" }, { user: "Sam" }] },
      {},
      { [ROOM_A]: [{ user_id: 2, user: "Sam" }], [ROOM_B]: [{ user: "Sam" }, { user_id: 3, user: "Sam" }] },
    ],
    [
      "the kept entry merges all of the member's entries, the chosen one on top",
      { [ROOM_A]: [{ ...bob, camera: true, session_id: "b1" }], [ROOM_B]: [{ ...bob, session_id: "b2", muted: true }] },
      { lastKnownRooms: new Map([["id:2", ROOM_B]]) },
      { [ROOM_B]: [{ ...bob, camera: true, session_id: "b2", muted: true }] },
    ],
    [
      "every room is sorted, me last, and rooms left empty disappear",
      { [ROOM_A]: [mara, cy, bob], [ROOM_B]: [] },
      {},
      { [ROOM_A]: [bob, cy, mara] },
    ],
  ])("lists each member once: %s", (_case, rooms, inputs, normalized) => {
    expect(normalizeVoiceRooms(rooms, { ...nobodyGuarded(), ...inputs })).toEqual(normalized);
  });

  it("gives back the very map when nothing changes, and unchanged rooms keep their lists", () => {
    const rooms: VoiceRooms = { [ROOM_A]: [bob, cy], [ROOM_B]: [dee] };
    // Shared by both calls, so the second finds ROOM_A's list already recorded in sortedLists for
    // the same user.
    const inputs = nobodyGuarded();
    expect(normalizeVoiceRooms(rooms, inputs)).toBe(rooms);
    const changed = normalizeVoiceRooms({ ...rooms, [ROOM_B]: [eve, dee] }, inputs);
    // Must be toBe: a re-sorted copy with the same members would also pass toEqual.
    expect(changed[ROOM_A]).toBe(rooms[ROOM_A]);
    expect(changed[ROOM_B]).toEqual([dee, eve]);
  });
});
