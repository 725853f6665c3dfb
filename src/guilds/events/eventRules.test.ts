/*
 * Checks the rules behind the server event form: converting between local input text and UTC,
 * building drafts, turning a draft into a request body, and choosing labels, channels and links.
 * The whole run is pinned to one time zone, since the expected texts depend on the local clock.
 * Most cases spread a small change over a shared event or draft, so the changed field alone
 * explains the result.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { ServerEvent } from "../../session/api";
import type { Channel } from "../../shared/records";
import {
  destinationChannels,
  eventJoinLabel,
  eventSaveBody,
  eventStatusLabel,
  fromLocalDateTimeInput,
  makeEventDraft,
  newEventDraft,
  openableEventLink,
  toLocalDateTimeInput,
  type ServerEventDraft,
} from "./eventRules";

// New York skips 02:00 to 03:00 on 8 March 2026 and repeats 01:00 to 02:00 on 1 November 2026.
beforeAll(() => {
  // The conversions go through Date's local getters and constructor, so the zone has to be set
  // before any case runs.
  vi.stubEnv("TZ", "America/New_York");
});
afterAll(() => {
  vi.unstubAllEnvs();
});
afterEach(() => {
  // Some cases freeze the clock; restoring it here also covers a case that fails halfway.
  vi.useRealTimers();
});

/**
 * In New York's winter time, five hours behind UTC, this runs from 11:15 to 12:45. The 90 minutes
 * differ from the one hour a new draft gets, which shows whether an end time was copied or
 * proposed.
 */
const event: ServerEvent = {
  id: 7,
  title: "Game night",
  description: "Bring snacks",
  kind: "voice",
  channel_id: 104,
  channel_name: "Lounge",
  external_location: null,
  external_url: null,
  starts_at: "2026-03-05T16:15:00Z",
  ends_at: "2026-03-05T17:45:00Z",
  status: "scheduled",
  interested_count: 2,
  interested: false,
  can_manage: true,
  can_connect: true,
};

const general: Channel = { id: 1, name: "general", type: "text", position: 0 };
/**
 * Stands before Lounge on purpose, so a search for the first voice channel that ignores
 * can_connect would stop here.
 */
const locked: Channel = { id: 2, name: "Locked", type: "voice", position: 1, can_connect: false };
/**
 * Has no can_connect flag: for channels, only an explicit false closes the way in.
 */
const lounge: Channel = { id: 3, name: "Lounge", type: "voice", position: 2 };
const random: Channel = { id: 4, name: "random", type: "text", position: 3 };
const channels = [general, locked, lounge, random];

describe("local date-time inputs", () => {
  it("runs on a device whose own zone is not UTC", () => {
    // Guards the cases below: 11:15 UTC is 06:15 here, whereas a zone setting that had no effect
    // could give another hour.
    expect(new Date("2026-03-05T11:15:00Z").getHours()).toBe(6);
  });

  // Winter is five hours behind UTC and summer four. Across the skipped hour, 01:59 and 03:00 are
  // only one minute apart, 06:59 and 07:00 UTC. For the year 50 the Date constructor would take
  // 1950, so the year is set again; the odd 4:56:02 is the zone's local mean time from before
  // standard time.
  it.each([
    ["winter", "2026-03-05T11:15", "2026-03-05T16:15:00.000Z"],
    ["summer", "2026-07-01T09:00", "2026-07-01T13:00:00.000Z"],
    ["just before the skipped hour", "2026-03-08T01:59", "2026-03-08T06:59:00.000Z"],
    ["the first minute after it", "2026-03-08T03:00", "2026-03-08T07:00:00.000Z"],
    ["a year before 100", "0050-06-01T12:00", "0050-06-01T16:56:02.000Z"],
  ])("reads a %s time as UTC", (_case, input, iso) => {
    expect(fromLocalDateTimeInput(input)).toBe(iso);
    // Converting back must give the same text, the very test fromLocalDateTimeInput uses to accept
    // an input.
    expect(toLocalDateTimeInput(new Date(iso))).toBe(input);
  });

  // The first three match the pattern but do not survive the way back: 02:30 turns into 03:30, 30
  // February into 2 March, and hour 24 into 00:00. The last three already fail the pattern, which
  // allows neither seconds nor a zone.
  it.each([
    ["a time the clock change skips", "2026-03-08T02:30"],
    ["a day the month lacks", "2026-02-30T10:00"],
    ["an hour past the day", "2026-03-05T24:00"],
    ["seconds", "2026-03-05T11:15:00"],
    ["a zone", "2026-03-05T11:15Z"],
    ["nothing", ""],
  ])("refuses %s", (_case, input) => {
    expect(() => fromLocalDateTimeInput(input)).toThrow("Choose a valid local date and time.");
  });

  it("writes nothing for an invalid date", () => {
    expect(toLocalDateTimeInput(new Date(Number.NaN))).toBe("");
  });
});

describe("makeEventDraft", () => {
  // An hour is added first and the sum is rounded up to a quarter: 10:07:30 gives 11:07:30 and
  // then 11:15. Exactly 10:00 stays at 11:00, while one millisecond past 10:45 moves on from 11:45
  // to 12:00.
  it.each([
    ["between quarters", [10, 7, 30], "2026-03-05T11:15", "2026-03-05T12:15"],
    ["exactly on the hour", [10, 0, 0], "2026-03-05T11:00", "2026-03-05T12:00"],
    ["a millisecond past a quarter", [10, 45, 0, 1], "2026-03-05T12:00", "2026-03-05T13:00"],
  ])("proposes the next quarter an hour away %s", (_case, [hours, minutes, seconds, ms = 0], start, end) => {
    vi.useFakeTimers();
    // makeEventDraft is called without a time and so reads the system clock. Months count from 0,
    // so 2 is March.
    vi.setSystemTime(new Date(2026, 2, 5, hours, minutes, seconds, ms));
    expect(makeEventDraft(null)).toEqual({
      title: "",
      description: "",
      kind: "voice",
      channel_id: "",
      external_location: "",
      external_url: "",
      starts_at: start,
      ends_at: end,
    });
  });

  it("copies an event in local time, keeping its id", () => {
    // The null channel becomes empty text, as form fields hold no null. The end is the event's own
    // 17:45 UTC, not an hour after the start.
    expect(makeEventDraft({ ...event, kind: "external", channel_id: null, external_location: "Park", external_url: "https://x.test" })).toEqual({
      id: 7,
      title: "Game night",
      description: "Bring snacks",
      kind: "external",
      channel_id: "",
      external_location: "Park",
      external_url: "https://x.test",
      starts_at: "2026-03-05T11:15",
      ends_at: "2026-03-05T12:45",
    });
  });
});

describe("eventSaveBody", () => {
  // Filled for both a channel and a place elsewhere, so the tests can see that saving drops
  // whichever half the kind does not use.
  const draft: ServerEventDraft = {
    title: "  Game night ",
    description: "  ",
    kind: "voice",
    channel_id: "104",
    external_location: "Park",
    external_url: "https://x.test",
    starts_at: "2026-03-05T11:15",
    ends_at: "2026-03-05T12:15",
  };

  it("sends a channel event with its channel as a number, trimmed texts and UTC times", () => {
    // A blank description is sent as empty text, while the unused place and link are sent as null.
    expect(eventSaveBody(draft)).toEqual({
      title: "Game night",
      description: "",
      kind: "voice",
      channel_id: 104,
      external_location: null,
      external_url: null,
      starts_at: "2026-03-05T16:15:00.000Z",
      ends_at: "2026-03-05T17:15:00.000Z",
    });
  });

  // Place and link are trimmed, and a value with nothing left becomes null.
  it.each([
    ["a place and a link", " Park ", " https://x.test ", "Park", "https://x.test"],
    ["no place and no link", " ", "", null, null],
  ])("sends an event elsewhere with %s and no channel", (_case, location, url, sentLocation, sentUrl) => {
    // The channel id is still set, as after switching the kind in a form, and must not be sent.
    const body = eventSaveBody({ ...draft, kind: "external", channel_id: "104", external_location: location, external_url: url });
    expect(body).toMatchObject({ kind: "external", channel_id: null, external_location: sentLocation, external_url: sentUrl });
  });

  // Both times are parsed on saving, so a bad value in either one refuses the whole body.
  it.each(["starts_at", "ends_at"] as const)("refuses a %s the clock change skips", (field) => {
    expect(() => eventSaveBody({ ...draft, [field]: "2026-03-08T02:30" })).toThrow("Choose a valid local date and time.");
  });
});

describe("eventStatusLabel", () => {
  const now = Date.parse("2026-03-05T16:15:00Z");
  // The first four statuses have fixed texts and ignore the start, so an event can be live before
  // its planned time. Only a scheduled one is compared with now, and the exact minute counts as
  // ready: 16:15 and 16:14 are ready, 16:16 is not.
  it.each([
    ["live", "2026-03-06T00:00:00Z", "Live now"],
    ["canceled", "2026-03-06T00:00:00Z", "Canceled"],
    ["missed", "2026-03-01T00:00:00Z", "Did not start"],
    ["ended", "2026-03-01T00:00:00Z", "Ended"],
    ["scheduled", "2026-03-05T16:15:00Z", "Ready to start"],
    ["scheduled", "2026-03-05T16:14:00Z", "Ready to start"],
    ["scheduled", "2026-03-05T16:16:00Z", "Scheduled"],
  ] as const)("reads %s starting %s as %j", (status, startsAt, label) => {
    expect(eventStatusLabel({ status, starts_at: startsAt }, now)).toBe(label);
  });
});

describe("a new event's place", () => {
  // This is 10:00 in New York, so each draft below starts at 11:00, whatever its place.
  const now = Date.parse("2026-03-05T15:00:00Z");
  // An open channel wins unless it is a voice channel one may not join; with Locked open, the
  // search passes it again and ends at Lounge, id 3. A text channel is the fallback only when no
  // voice channel can be joined, and an empty guild leads to an event elsewhere.
  it.each<[string, Channel[], Channel | null, string, string]>([
    ["the open text channel", channels, random, "text", "4"],
    ["the first voice channel one may join, past an open one one may not", channels, locked, "voice", "3"],
    ["the first voice channel one may join with nothing open", channels, null, "voice", "3"],
    ["the first text channel without a joinable voice channel", [general, locked], null, "text", "1"],
    ["elsewhere without channels", [], null, "external", ""],
  ])("is %s", (_case, list, active, kind, channelId) => {
    expect(newEventDraft(list, active, now)).toMatchObject({ kind, channel_id: channelId, starts_at: "2026-03-05T11:00" });
  });

  // Locked is missing from the voice list because a form should offer only channels one may
  // connect to; text channels are not tested for that.
  it.each([
    ["voice", ["Lounge"]],
    ["text", ["general", "random"]],
    ["external", []],
  ] as const)("offers %s destinations in the guild's order", (kind, names) => {
    expect(destinationChannels(channels, kind).map((channel) => channel.name)).toEqual(names);
  });
});

describe("a live event's ways in", () => {
  // Unlike a channel, an event must say can_connect: true, so the undefined case, which overrides
  // the base event's true, offers nothing. Text events ignore the flag. An event elsewhere has no
  // channel to join, so it gets no button even while live.
  it.each<[string, Partial<ServerEvent>, string | null]>([
    ["a live voice event one may join", { status: "live" }, "Join voice"],
    ["a live voice event one may not join", { status: "live", can_connect: false }, null],
    ["a live voice event without the flag", { status: "live", can_connect: undefined }, null],
    ["a live text event", { status: "live", kind: "text", can_connect: false }, "Open channel"],
    ["a scheduled voice event", { status: "scheduled" }, null],
    ["a live event elsewhere", { status: "live", kind: "external", channel_id: null }, null],
  ])("%s offers %j", (_case, change, label) => {
    expect(eventJoinLabel({ ...event, ...change })).toBe(label);
  });

  it.each<[string, Partial<ServerEvent>, string | null]>([
    ["a secure link", { external_url: "https://meet.test/room" }, "https://meet.test/room"],
    ["a plain link", { external_url: "http://meet.test/room" }, null],
    ["a script link", { external_url: "javascript:alert(1)" }, null],
    ["a secure link before the event is live", { external_url: "https://meet.test/room", status: "scheduled" }, null],
    ["no link", { external_url: null }, null],
  ])("opens %s as %j", (_case, change, link) => {
    // The change is spread last, letting the scheduled case replace the live status set just
    // before it.
    expect(openableEventLink({ ...event, kind: "external", channel_id: null, status: "live", ...change })).toBe(link);
  });
});
