/*
 * Checks voiceRow on plain objects, without rendering anything. Cases build their input from one
 * quiet baseline and override just the fields they are about, then read the returned row: room
 * key, member order, speaking and mute marks, and live media keys. The fixtures depend on each
 * other, since the channel id, the guild id and the room key have to describe the same room for
 * any member to appear.
 */
import { describe, expect, it } from "vitest";
import type { Channel, CurrentUser, RemoteMediaEntry, User, VoiceRooms } from "../../shared/records";
import { voiceRow, type VoiceRowInput } from "./voiceMembers";

const lounge: Channel = { id: 104, name: "Lounge", type: "voice", position: 0 };
const me: CurrentUser = { id: 1, nickname: "ann" };
/**
 * Ben is the one person here with a known profile; "zed" below has none, and "ann" resolves to the
 * signed-in user instead.
 */
const users: User[] = [{ id: 2, nickname: "Ben", avatar: "/media/ben.png" }];
/**
 * Must match what voiceRow derives from guild 1 and channel 104 in the baseline input; with a
 * different key the lookup falls back to an empty room.
 */
const ROOM = "guild:1:voice:104";

/**
 * The overrides are spread last, so they win over the baseline. Object fields are replaced whole,
 * not merged.
 */
const input = (extra: Partial<VoiceRowInput>): VoiceRowInput => ({
  channel: lounge,
  guildId: 1,
  voiceRooms: {},
  users,
  currentUser: me,
  speakingUsers: {},
  deafened: false,
  voiceUserAudioPrefs: {},
  remoteMedia: [],
  activeVoiceRoom: "",
  cameraOn: false,
  screenOn: false,
  ...extra,
});

/**
 * The kind is fixed to "video" because voiceRow skips every other kind. The identity ties an entry
 * to a member, so "2" belongs to Ben.
 */
const video = (key: string, identity: string, participant = ""): RemoteMediaEntry<unknown> => ({ key, identity, participant, kind: "video", source: "", track: null });

describe("voiceRow", () => {
  it("lists the room of this guild in voice order, the signed-in person last, with profiles resolved", () => {
    // The room is given as ann, zed, Ben, so the expected order has to come from sorting. The
    // second room has the same channel id in another guild, and cal must not leak into the row.
    const voiceRooms: VoiceRooms = {
      [ROOM]: [{ user: "ann", user_id: 1 }, { user: "zed" }, { user: "Ben", user_id: 2, deaf: true }],
      "guild:2:voice:104": [{ user: "cal", user_id: 3 }],
    };
    const row = voiceRow(input({ voiceRooms }));
    expect(row.roomKey).toBe(ROOM);
    // With neither an id nor a matching user, zed gets a profile with id 0. Ann's profile is the
    // current user object itself, hence id 1.
    expect(row.members.map(({ name, self, deaf, profile }) => ({ name, self, deaf, id: profile.id }))).toEqual([
      { name: "Ben", self: false, deaf: true, id: 2 },
      { name: "zed", self: false, deaf: false, id: 0 },
      { name: "ann", self: true, deaf: false, id: 1 },
    ]);
  });

  it("names the room by the channel without an open guild", () => {
    // With a null guildId the key is the bare channel name "Lounge", so the member is found only
    // if that form is used.
    expect(voiceRow(input({ guildId: null, voiceRooms: { Lounge: [{ user: "zed" }] } })).members).toHaveLength(1);
  });

  // Only the presence of a key counts, not its value. Ben is looked up as "id:2" first and then as
  // "name:ben", so either key lights the ring, while "id:3" belongs to someone else. Deafening is
  // tested before both lookups and wins over a matching key.
  it.each<[string, Partial<VoiceRowInput>, boolean]>([
    ["speaking by id", { speakingUsers: { "id:2": 1 } }, true],
    ["speaking by lower-cased name", { speakingUsers: { "name:ben": 1 } }, true],
    ["while I am deafened", { speakingUsers: { "id:2": 1 }, deafened: true }, false],
    ["not in the speaking keys", { speakingUsers: { "id:3": 1 } }, false],
  ])("%s shows the ring: %s", (_case, extra, speaking) => {
    const row = voiceRow(input({ voiceRooms: { [ROOM]: [{ user: "Ben", user_id: 2 }] }, ...extra }));
    expect(row.members[0]?.speaking).toBe(speaking);
  });

  it("shows no ring for a muted member", () => {
    // The matching "id:2" key would light the ring by itself; the muted flag returns false before
    // the lookup is reached.
    const row = voiceRow(input({ voiceRooms: { [ROOM]: [{ user: "Ben", user_id: 2, muted: true }] }, speakingUsers: { "id:2": 1 } }));
    expect(row.members[0]?.speaking).toBe(false);
  });

  it("marks a person I muted on this device", () => {
    // Preferences are keyed by the user id as text, so user_id 2 is looked up under "2".
    const row = voiceRow(input({ voiceRooms: { [ROOM]: [{ user: "Ben", user_id: 2 }] }, voiceUserAudioPrefs: { "2": { muted: true } } }));
    expect(row.members[0]?.locallyMuted).toBe(true);
  });

  // An announced share adds a key of its own only when no screen entry was received, so the third
  // case yields one "screen-share:2" and not two. Without a user id the key falls back to the
  // name, as for zed. Received media keep their incoming order, and the camera of identity "9" is
  // dropped because nobody in the room owns it. Local entries come screen first and need the
  // active room to equal this one: 105 is not 104, so the last list is empty.
  it.each<[string, Partial<VoiceRowInput>, string[]]>([
    ["an announced share not yet received", { voiceRooms: { [ROOM]: [{ user: "Ben", user_id: 2, screen: true }] } }, ["screen-share:2"]],
    ["an announced share of a member without an id", { voiceRooms: { [ROOM]: [{ user: "zed", screen: true }] } }, ["screen-share:zed"]],
    [
      "a received share and camera, in their order",
      { voiceRooms: { [ROOM]: [{ user: "Ben", user_id: 2, screen: true }] }, remoteMedia: [video("2-camera-t1", "2"), video("screen-share:2", "2"), video("9-camera-t2", "9")] },
      ["2-camera-t1", "screen-share:2"],
    ],
    ["my own share while I am in the room", { voiceRooms: { [ROOM]: [{ user: "ann", user_id: 1 }] }, activeVoiceRoom: ROOM, screenOn: true, cameraOn: true }, ["local-screen", "local-camera"]],
    ["my own share while I am elsewhere", { voiceRooms: { [ROOM]: [{ user: "ann", user_id: 1 }] }, activeVoiceRoom: "guild:1:voice:105", screenOn: true }, []],
  ])("live media: %s", (_case, extra, keys) => {
    expect(voiceRow(input(extra)).liveMedia.map((media) => media.key)).toEqual(keys);
  });

  it("gives each member its own screen and camera entry", () => {
    // The camera is collected first and the announced share after it, so the two fields have to be
    // picked by the screen flag and not by position.
    const row = voiceRow(input({ voiceRooms: { [ROOM]: [{ user: "Ben", user_id: 2, screen: true }] }, remoteMedia: [video("2-camera-t1", "2")] }));
    expect(row.members[0]).toMatchObject({ screen: { key: "screen-share:2", screen: true }, camera: { key: "2-camera-t1", screen: false } });
  });
});
