/*
 * Checks the soundboard's decisions as plain functions, with no audio and no real storage. Most
 * groups are tables whose rows sit on either side of a limit or remove a single condition, so a
 * failing row points at the rule that moved. The last group is different: it works one stateful
 * object through a sequence in which every call matters to the next.
 */
import { describe, expect, it } from "vitest";
import {
  isGuildVoiceRoom,
  normalizeSoundboardPreference,
  previewGain,
  readSoundboardPreference,
  roomPlayGain,
  SeenSoundboardEvents,
  sendRefusal,
  shouldPlayRoomSound,
  type RoomSoundConditions,
} from "./soundboardRules";

const ROOM = "guild:1:voice:104";

/**
 * A storage that answers only for the key of user 7, so a read under another key finds nothing and
 * yields the default. With failing set, getItem throws, as a browser may when storage is denied.
 */
function storageWith(text: string | null, failing = false) {
  return {
    getItem: (key: string) => {
      if (failing) throw new Error("denied");
      return key === "zuvel:soundboard:v1:7" ? text : null;
    },
    setItem: () => {},
  };
}

describe("the soundboard preference", () => {
  // Rounding comes before clamping: 150.4 becomes 150 and then 100, while 44.5 rounds up to 45.
  // Nothing is coerced, so the string "80" gives the default volume, and "true" or 1 does not
  // count as muted. An array passes as an object but lacks both fields, which gives the defaults.
  it.each([
    [{ volume: 150.4, muted: false }, { volume: 100, muted: false }],
    [{ volume: 44.5 }, { volume: 45, muted: false }],
    [{ volume: -3, muted: true }, { volume: 0, muted: true }],
    [{ volume: "80", muted: "true" }, { volume: 45, muted: false }],
    [{ volume: Number.NaN, muted: 1 }, { volume: 45, muted: false }],
    [{ volume: Number.POSITIVE_INFINITY }, { volume: 45, muted: false }],
    [null, { volume: 45, muted: false }],
    ["loud", { volume: 45, muted: false }],
    [[], { volume: 45, muted: false }],
  ])("%j normalises to %j", (value, expected) => {
    expect(normalizeSoundboardPreference(value)).toEqual(expected);
  });

  // The stored 12.2 comes back as 12 because parsed text goes through the same normalisation. A
  // missing user or storage returns the default before anything is read.
  it.each([
    ["a stored record", 7, storageWith('{"volume":12.2,"muted":true}'), { volume: 12, muted: true }],
    ["no user", null, storageWith('{"volume":12,"muted":true}'), { volume: 45, muted: false }],
    ["no storage", 7, null, { volume: 45, muted: false }],
    ["nothing stored", 7, storageWith(null), { volume: 45, muted: false }],
    ["a text that does not parse", 7, storageWith("{volume"), { volume: 45, muted: false }],
    ["a storage that throws", 7, storageWith("{}", true), { volume: 45, muted: false }],
  ])("reads %s", (_case, userId, storage, expected) => {
    expect(readSoundboardPreference(userId, storage)).toEqual(expected);
  });
});

describe("isGuildVoiceRoom", () => {
  // The pattern is anchored at both ends and each number must start with 1 to 9, which rules out
  // 0, 01, -4, the leading space and the extra segment. The number 42 fails the type check before
  // the pattern is tried.
  it.each([
    [ROOM, true],
    ["guild:12:voice:9", true],
    ["guild:0:voice:104", false],
    ["guild:01:voice:104", false],
    ["guild:1:voice:-4", false],
    ["guild:1:text:104", false],
    ["dm:5:call:1", false],
    [" guild:1:voice:104", false],
    ["guild:1:voice:104:x", false],
    ["", false],
    [42, false],
  ])("%j is a guild voice room: %s", (room, expected) => {
    expect(isGuildVoiceRoom(room)).toBe(expected);
  });
});

describe("shouldPlayRoomSound", () => {
  // Every condition holds here, so each row below shows that breaking one is enough to silence the
  // play.
  const heard: RoomSoundConditions = {
    mediaConnected: true,
    deafened: false,
    preference: { volume: 45, muted: false },
    messageRoom: ROOM,
    voiceStateRoom: ROOM,
    soundId: "cheer",
  };
  // The DM row changes both rooms together, so they still match and only the room pattern can
  // refuse.
  it.each<[string, Partial<RoomSoundConditions>, boolean]>([
    ["in the room, connected", {}, true],
    ["while the media room reconnects", { mediaConnected: false }, false],
    ["deafened", { deafened: true }, false],
    ["with the soundboard muted", { preference: { volume: 45, muted: true } }, false],
    ["at volume 0", { preference: { volume: 0, muted: false } }, false],
    ["for another room", { messageRoom: "guild:1:voice:105" }, false],
    ["in a DM call", { messageRoom: "dm:5:call:1", voiceStateRoom: "dm:5:call:1" }, false],
    ["for a sound that is not in the catalog", { soundId: "applause" }, false],
  ])("%s: %s", (_case, change, expected) => {
    expect(shouldPlayRoomSound({ ...heard, ...change })).toBe(expected);
  });
});

describe("the soundboard's gains", () => {
  // At volume 10 a room play gives 0.1 × 0.68 = 0.068, while a preview is lifted to the floor of
  // 25 and gives 0.17. Output 150 counts as 100, so volume 50 gives 0.34; output 50 halves that to
  // 0.17. An output of 0 silences a preview too, because the floor applies only to the
  // soundboard's own volume.
  it.each([
    ["a room play", roomPlayGain, 100, { volume: 45, muted: false }, 0.45 * 0.68],
    ["a room play at volume 10", roomPlayGain, 100, { volume: 10, muted: false }, 0.1 * 0.68],
    ["a preview at volume 10", previewGain, 100, { volume: 10, muted: false }, 0.25 * 0.68],
    ["a muted preview", previewGain, 100, { volume: 60, muted: true }, 0.6 * 0.68],
    ["a room play at output 0", roomPlayGain, 0, { volume: 45, muted: false }, 0],
    ["a preview at output 0", previewGain, 0, { volume: 45, muted: false }, 0],
    ["a room play at output 150", roomPlayGain, 150, { volume: 50, muted: false }, 0.5 * 0.68],
    ["a room play at half output", roomPlayGain, 50, { volume: 50, muted: false }, 0.25 * 0.68],
  ])("%s", (_case, gain, outputVolume, preference, expected) => {
    expect(gain(outputVolume, preference)).toBeCloseTo(expected, 10);
  });
});

describe("sendRefusal", () => {
  const now = 10_000;
  // The first row has all three obstacles and the second has two, which fixes the order in which
  // they are reported. The cooldown comparison is strict: 1,000 ms after the last send is refused,
  // exactly 1,200 ms is allowed.
  it.each([
    [{ reachable: false, deafened: true, now, lastSendAt: now }, "Voice is reconnecting. Try again in a moment."],
    [{ reachable: true, deafened: true, now, lastSendAt: now }, "Undeafen before playing a room sound."],
    [{ reachable: true, deafened: false, now, lastSendAt: now - 1_000 }, "Soundboard is cooling down."],
    [{ reachable: true, deafened: false, now, lastSendAt: now - 1_200 }, null],
    [{ reachable: true, deafened: false, now, lastSendAt: 0 }, null],
  ])("%j: %s", (conditions, expected) => {
    expect(sendRefusal(conditions)).toBe(expected);
  });
});

describe("the seen plays", () => {
  it("takes an id once and forgets the oldest past 48", () => {
    const seen = new SeenSoundboardEvents();
    expect(seen.take("e1")).toBe(true);
    // A refused take does not renew the id: e1 keeps its place as the oldest, which is why it is
    // the one evicted later.
    expect(seen.take("e1")).toBe(false);
    // Fills the set to exactly 48 ids without evicting any.
    for (let index = 2; index <= 48; index += 1) seen.take(`e${index}`);
    expect(seen.take("e48")).toBe(false);
    expect(seen.take("e49")).toBe(true);
    // The 49th evicted the first, which plays again; the second is still held.
    expect(seen.take("e2")).toBe(false);
    // Has to come last: taking e1 again evicts e2, so checking e2 afterwards would find it
    // forgotten.
    expect(seen.take("e1")).toBe(true);
  });
});
