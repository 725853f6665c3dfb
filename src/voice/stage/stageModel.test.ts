/*
 * Checks the pure functions behind the voice stage: grid layout, name hues, placeholders for
 * announced shares, participant items, focus choice and number lookup. No component is rendered;
 * small records go in and the returned values are compared. One signed-in user and one builder for
 * remote videos serve several groups, and the cases vary only the fields they are about. Some
 * expectations use object identity, so they also show that media entries are passed on and not
 * copied.
 */
import { describe, expect, it } from "vitest";
import type { CurrentUser, RemoteMediaEntry, VoiceParticipant } from "../../shared/records";
import {
  announcedSharePlaceholders,
  focusCandidate,
  hashHue,
  localStageMedia,
  lookupNumber,
  shareSummary,
  stageGrid,
  stageGridColumns,
  stageParticipants,
  type ParticipantInputs,
} from "./stageModel";

/**
 * Id 1 ties this user to the member entries with `user_id: 1`, to the mark "id:1" and to the
 * identity "1" of local media.
 */
const me: CurrentUser = { id: 1, nickname: "zoe" };
/**
 * The participant defaults to the identity, and the track is null because the functions under test
 * do not look at it.
 */
const video = (key: string, identity: string, source: string, participant = identity): RemoteMediaEntry => ({
  key,
  identity,
  participant,
  kind: "video",
  source,
  track: null,
});

// Pairs such as 3 tiles at 899 and 900 px pin a width threshold from both sides. Four tiles stay
// at 2 columns even at 1500 px, and zero tiles still give 1.
describe("stageGridColumns", () => {
  it.each([
    [1, 2000, 1],
    [2, 300, 1],
    [7, 359, 1],
    [2, 360, 2],
    [3, 899, 2],
    [7, 360, 2],
    [3, 900, 3],
    [4, 900, 2],
    [6, 1419, 3],
    [7, 900, 3],
    [4, 1500, 2],
    [5, 1500, 3],
    [7, 1420, 4],
    [0, 1500, 1],
  ])("lays %i tiles over %i px in %i columns", (count, width, columns) => {
    expect(stageGridColumns(count, width)).toBe(columns);
  });

  it("uses the wide gap from 640 px, and the narrow grid and top alignment where they apply", () => {
    // Zero tiles are laid out as one, hence one row and the narrow 56rem limit; 639 px is the last
    // width with the small gap.
    expect(stageGrid(0, 639)).toMatchObject({ columns: 1, rows: 1, gap: 10, maxWidth: "56rem", centred: true });
    // Seven tiles in 3 columns need 3 rows, one more than is still centred.
    expect(stageGrid(7, 900)).toMatchObject({ columns: 3, rows: 3, gap: 16, maxWidth: "96rem", centred: false });
  });
});

describe("hashHue", () => {
  it.each([
    ["abc", 234],
    ["", 0],
  ])("gives %j the hue %i", (text, hue) => {
    expect(hashHue(text)).toBe(hue);
  });

  // BigInt does the sum exactly and reduces it by 2^32 at each step, which gives an independent
  // reference. The text is plain ASCII, so walking it by character matches the function's walk by
  // code unit.
  it("wraps at 32 bits like the unsigned sum it is defined as", () => {
    let value = 0n;
    const text = "12345:a nickname well beyond thirty-two bits";
    for (const char of text) value = (value * 31n + BigInt(char.charCodeAt(0))) % 2n ** 32n;
    expect(hashHue(text)).toBe(Number(value % 360n));
  });
});

describe("announcedSharePlaceholders", () => {
  // Each entry covers one case: a share with only a camera shown, one with its screen shown, a
  // member without an id, one not sharing, and the own user.
  const members: VoiceParticipant[] = [
    { user: "ann", user_id: 2, screen: true },
    { user: "ben", user_id: 3, screen: true },
    { user: "cy", screen: true },
    { user: "dee", user_id: 5 },
    { user: "zoe", user_id: 1, screen: true },
  ];

  it("stands in for announced shares without video, keyed by id or name, never for the own share while connected", () => {
    // Ann's camera must not count as her share, so she still gets a placeholder, while Ben's
    // screen video suppresses his.
    const shown = [video("screen-share:3", "3", "screen_share", "ben"), video("2-camera-t1", "2", "camera", "ann")];
    const placeholders = announcedSharePlaceholders({ members, me, connected: true, shown });
    expect(placeholders.map((entry) => [entry.key, entry.identity, entry.participant])).toEqual([
      ["screen-share:2", "2", "ann"],
      ["screen-share:cy", "", "cy"],
    ]);
  });

  // The own entry is skipped only while connected; here the last member stands alone, and its id
  // gives the key.
  it("shows the own announced share while only previewing the room", () => {
    const keys = announcedSharePlaceholders({ members: [members[4]!], me, connected: false, shown: [] }).map((entry) => entry.key);
    expect(keys).toEqual(["screen-share:1"]);
  });
});

describe("stageParticipants", () => {
  // A connected, unmuted session in an empty room; each case overrides just what it tests.
  const base: ParticipantInputs = {
    members: [],
    me,
    users: [{ id: 2, nickname: "ann", avatar: "/a.png" }],
    connected: true,
    muted: false,
    deafened: false,
    speakingUsers: {},
    media: [],
    localMedia: [],
  };

  it("gives an empty preview one fallback item for the signed-in user", () => {
    // The speaking mark for the own id is set on purpose: the fallback item must still come out as
    // not speaking.
    const [item, ...rest] = stageParticipants({ ...base, connected: false, muted: true, speakingUsers: { "id:1": 1 } });
    expect(rest).toEqual([]);
    expect(item).toMatchObject({ profile: me, speaking: false, media: [], voiceUser: { user: "zoe", user_id: 1, muted: true, deaf: false } });
  });

  // The server's list holds only Ann, so the own item has to come last, with the screen ahead of
  // the camera.
  it("appends the own item with the local media while connected and missing from the server's list", () => {
    const localMedia = localStageMedia(me, true, true);
    const items = stageParticipants({ ...base, members: [{ user: "ann", user_id: 2 }], media: localMedia, localMedia, speakingUsers: { "id:1": 5 } });
    expect(items.map((item) => item.profile.nickname)).toEqual(["ann", "zoe"]);
    expect(items[1]).toMatchObject({ speaking: true, media: localMedia });
    expect(items[1]!.media.map((entry) => entry.key)).toEqual(["local-screen", "local-camera"]);
  });

  it("resolves profiles, gives each member its media and marks speakers by id or name", () => {
    const camera = video("2-camera-t1", "2", "camera", "ann");
    // "Cy" has no id and is marked under the lower-case key "name:cy", so this also covers
    // matching without regard to case. Ann's avatar can only come from the user list, as her
    // member entry has none.
    const items = stageParticipants({
      ...base,
      members: [{ user: "ann", user_id: 2 }, { user: "Cy" }, { user: "zoe", user_id: 1 }],
      media: [camera, ...localStageMedia(me, false, true)],
      speakingUsers: { "id:2": 1, "name:cy": 1 },
    });
    expect(items.map((item) => [item.profile.avatar, item.speaking, item.media.map((entry) => entry.key)])).toEqual([
      ["/a.png", true, ["2-camera-t1"]],
      [undefined, true, []],
      [undefined, false, ["local-camera"]],
    ]);
  });

  // The mark "id:2" is present in all three cases, so only the deafened session or the entry's own
  // flags can silence it.
  it.each([
    ["the user is deafened", { deafened: true }, {}],
    ["the entry is muted", {}, { muted: true }],
    ["the entry is deafened", {}, { deaf: true }],
  ])("shows nobody speaking while %s", (_case, session, entry) => {
    const items = stageParticipants({ ...base, ...session, members: [{ user: "ann", user_id: 2, ...entry }], speakingUsers: { "id:2": 1 } });
    expect(items[0]!.speaking).toBe(false);
  });

  it("ignores speaking marks under inherited keys", () => {
    const items = stageParticipants({ ...base, members: [{ user: "constructor" }] });
    expect(items[0]!.speaking).toBe(false);
  });
});

describe("focus candidate and share summary", () => {
  const unwatched = video("screen-share:2", "2", "screen_share", "ann");
  const watched = video("screen-share:3", "3", "screen_share", "ben");
  const camera = video("4-camera-t", "4", "camera", "cy");
  // Without an identity this share can be neither joined nor treated as remote, yet it is still on
  // the stage.
  const anonymous = video("screen-share:dee", "", "screen_share", "dee");
  const joined = new Set(["3"]);

  it("prefers the first watched entry, cameras counting as watched, else the first entry", () => {
    // The unwatched share comes first and is passed over; the camera wins over the watched share
    // because it stands earlier in the list.
    expect(focusCandidate([unwatched, camera, watched], joined)).toBe(camera);
    expect(focusCandidate([unwatched], joined)).toBe(unwatched);
    expect(focusCandidate([], joined)).toBeNull();
  });

  it("splits remote shares by watching and counts every camera and screen", () => {
    // The four screens are the own one, the two remote ones and the anonymous one. The anonymous
    // share is in neither list, and the only camera is Cy's.
    const media = [...localStageMedia(me, true, false), unwatched, watched, camera, anonymous];
    const summary = shareSummary(media, joined);
    expect(summary.unwatched).toEqual([unwatched]);
    expect(summary.watched).toEqual([watched]);
    expect([summary.cameras, summary.screens]).toEqual([1, 4]);
  });
});

// Covers a hit, an empty identity, a name that every plain object inherits, and a stored value
// that is not a usable number.
describe("lookupNumber", () => {
  it.each([
    [{ "2": 40 }, "2", 40],
    [{ "2": 40 }, "", undefined],
    [{}, "toString", undefined],
    [{ "2": Number.NaN }, "2", undefined],
  ])("reads %j at %j as %j", (map, identity, value) => {
    expect(lookupNumber(map, identity)).toBe(value);
  });
});
