/*
 * Checks the conversions that stand between stored values, form fields and shown text, along with
 * the catalogs of override keys. Malformed input gets as much room as good input, because most of
 * these helpers answer it with a default, a null or the text itself instead of throwing. The time
 * cases run under a fixed time zone, which is set before them and restored afterwards.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  CHANNEL_OVERRIDE_GROUPS,
  CHANNEL_OVERRIDE_HINTS,
  CHANNEL_OVERRIDE_KEYS,
  TEXT_ONLY_OVERRIDE_KEYS,
  VOICE_ONLY_OVERRIDE_KEYS,
  permissionLabel,
} from "./catalogs";
import {
  bitrateLabel,
  buildOverwritePayload,
  formatServerTime,
  neutralOverrideStates,
  normalizeAudioBitrate,
  normalizeHexColor,
  normalizeVoiceRegion,
  sanitizeHexInput,
} from "./values";

describe("colours", () => {
  // Just one leading "#" is stripped, so "##abc" leaves "#abc", which is not three hex digits and
  // gives null. Three digits are doubled one by one: "abc" becomes "AABBCC".
  it.each([
    ["8b5cf6", "#8B5CF6"],
    ["  #8b5cf6 ", "#8B5CF6"],
    ["#8B5CF6", "#8B5CF6"],
    ["#abc", "#AABBCC"],
    ["#abcde", null],
    ["#abcdef0", null],
    ["purple", null],
    ["", null],
    ["##abc", null],
  ])("normalizeHexColor(%j) is %j", (text, colour) => {
    expect(normalizeHexColor(text)).toBe(colour);
  });

  // Filtering comes before cutting: the first text reduces to 123a4b5c6d7e8f9 and then to its
  // first six digits. Cutting first would have left only "12".
  it.each([
    ["#z1#2#g3a4b5c6d7e8f9", "#123A4B"],
    ["", "#"],
    ["##", "#"],
    ["ffffff00", "#FFFFFF"],
  ])("sanitizeHexInput(%j) is %j", (typed, kept) => {
    expect(sanitizeHexInput(typed)).toBe(kept);
  });
});

describe("voice channel values", () => {
  // Stored values go through Number, so the text "128000" matches the list, while null becomes 0
  // and takes the default.
  it.each<[unknown, number]>([
    [64000, 64000],
    ["128000", 128000],
    [100000, 96000],
    [null, 96000],
  ])("bitrate %j reads %d", (stored, bitrate) => {
    expect(normalizeAudioBitrate({ audio_bitrate: stored as number })).toBe(bitrate);
  });

  it.each([
    ["GerMany", "germany"],
    ["", "ir"],
    ["mars", "ir"],
  ])("region %j reads %j", (stored, region) => {
    expect(normalizeVoiceRegion({ voice_region: stored })).toBe(region);
  });

  it.each([
    [64000, "Standard - 64 kbps"],
    [128000, "Ultra - 128 kbps"],
    [96000, "High - 96 kbps"],
    [1, "High - 96 kbps"],
  ])("bitrate %d is labelled %j", (bps, label) => {
    expect(bitrateLabel(bps)).toBe(label);
  });
});

describe("buildOverwritePayload", () => {
  // The id 55 must not reach the payload, since everyone is addressed as 0 whatever id the target
  // carries.
  it("sends everyone with every key neutral as id 0 and two empty maps", () => {
    expect(buildOverwritePayload({ type: "everyone", id: 55 }, neutralOverrideStates())).toEqual({ target_type: "everyone", target_id: 0, allow: {}, deny: {} });
  });

  it("puts allowed and denied keys in their maps and leaves neutral ones out", () => {
    const states = { ...neutralOverrideStates(), view_channel: "allow", send_messages: "deny", manage_channel: "allow" } as const;
    expect(buildOverwritePayload({ type: "role", id: 9300 }, states)).toEqual({
      target_type: "role",
      target_id: 9300,
      allow: { view_channel: true, manage_channel: true },
      deny: { send_messages: true },
    });
  });
});

describe("formatServerTime", () => {
  // The device's zone is Tehran's (+03:30), so a time read as UTC shows apart from one read in the device's zone.
  beforeAll(() => {
    vi.stubEnv("TZ", "Asia/Tehran");
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });
  // Called inside the tests, after the zone is set, and formatted by the runner's own locale, so
  // no expected text is tied to one locale.
  const shown = (utc: number) => new Date(utc).toLocaleString();

  // Offsets are subtracted to reach UTC: 10:00 at +03:30 is 06:30, and 10:00 at -0200 is 12:00.
  it.each([
    ["a time without a zone, as UTC", "2026-03-01T10:00:00", Date.UTC(2026, 2, 1, 10)],
    ["a lower-case z", "2026-03-01T10:00:00z", Date.UTC(2026, 2, 1, 10)],
    ["an offset with a colon", "2026-03-01T10:00:00+03:30", Date.UTC(2026, 2, 1, 6, 30)],
    ["an offset without one", "2026-03-01T10:00:00-0200", Date.UTC(2026, 2, 1, 12)],
  ])("reads %s", (_name, text, utc) => {
    expect(formatServerTime(text)).toBe(shown(utc));
  });

  it("shows the device's own clock", () => {
    // 10:00 UTC plus 3:30 is 13:30; the second alternative serves locales with a twelve-hour
    // clock.
    expect(formatServerTime("2026-03-01T10:00:00Z")).toMatch(/13:30|1:30/);
  });

  it.each([
    ["", "Never"],
    [null, "Never"],
    ["soon", "soon"],
  ])("shows %j as %j", (text, text_shown) => {
    expect(formatServerTime(text)).toBe(text_shown);
  });
});

describe("catalogs", () => {
  // The last row guards against names every plain object inherits: "constructor" must come back as
  // text, not as a function found by lookup.
  it.each([
    ["speak", "Talk in voice"],
    ["speak_voice", "Talk in voice"],
    ["moderate_members", "Timeout members"],
    ["manage_channel", "Manage this channel"],
    ["channel_overwrite_update", "channel overwrite update"],
    ["constructor", "constructor"],
  ])("labels %j as %j", (key, label) => {
    expect(permissionLabel(key)).toBe(label);
  });

  it("groups every override key exactly once", () => {
    // Comparing sorted lists, not sets, makes a repeated key fail as well as a missing one.
    expect(CHANNEL_OVERRIDE_GROUPS.flatMap((group) => group.keys).toSorted()).toEqual([...CHANNEL_OVERRIDE_KEYS].toSorted());
  });

  it("hints every override key and hides none from both kinds of channel", () => {
    expect(Object.keys(CHANNEL_OVERRIDE_HINTS).toSorted()).toEqual([...CHANNEL_OVERRIDE_KEYS].toSorted());
    // A key in both sets would be offered on neither kind of channel.
    expect([...TEXT_ONLY_OVERRIDE_KEYS].filter((key) => VOICE_ONLY_OVERRIDE_KEYS.has(key))).toEqual([]);
  });
});
