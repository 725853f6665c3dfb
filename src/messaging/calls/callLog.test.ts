/*
 * Checks the wording of a call-log row as the signed-in user sees it, and the duration text used
 * for ended calls. The same record reads differently depending on whether the caller is the user,
 * so the cases pair statuses with both sides.
 */
import { describe, expect, it } from "vitest";
import type { DmCallRecord } from "../../shared/records";
import { formatCallDuration, summarizeCall } from "./callLog";

/**
 * Passed as the signed-in user in each case; a record with this caller id is therefore outgoing.
 */
const ME = 7;
const OTHER = 9;

describe("summarizeCall", () => {
  // The columns are case name, record, expected title, expected detail and whether the user missed
  // the call.
  it.each<[string, DmCallRecord, string, string, boolean]>([
    ["my missed video call", { caller_id: ME, video: true, status: "missed" }, "No answer", "Outgoing", false],
    ["a video call I missed", { caller_id: OTHER, video: true, status: "missed" }, "Missed video call", "Incoming", true],
    ["a voice call I missed", { caller_id: OTHER, video: false, status: "missed" }, "Missed voice call", "Incoming", true],
    ["my declined call", { caller_id: ME, video: false, status: "declined" }, "Call declined", "Outgoing", false],
    ["a call I declined", { caller_id: OTHER, video: true, status: "declined" }, "You declined the video call", "Incoming", false],
    ["my cancelled call", { caller_id: ME, video: true, status: "cancelled" }, "Cancelled call", "Outgoing", false],
    ["their cancelled call", { caller_id: OTHER, video: false, status: "cancelled" }, "Cancelled call", "Incoming", false],
    ["an ended voice call", { caller_id: ME, video: false, status: "ended", duration_seconds: 75 }, "Voice call ended", "1:15", false],
    ["an ended video call without a duration", { caller_id: OTHER, video: true, status: "ended" }, "Video call ended", "0:00", false],
  ])("%s", (_case, call, title, detail, missedByMe) => {
    expect(summarizeCall(call, ME)).toEqual({ video: call.video, title, detail, missedByMe });
  });

  it.each([
    [ME, "Outgoing"],
    [OTHER, "Incoming"],
  ])("a status the client does not know reads as ended but gives the direction, not a duration (caller %d)", (caller, detail) => {
    // The cast lets in a status outside the record's type. The 30 seconds are there to prove that
    // a duration is ignored unless the status is exactly "ended".
    const call = { caller_id: caller, video: false, status: "ringing", duration_seconds: 30 } as unknown as DmCallRecord;
    expect(summarizeCall(call, ME)).toEqual({ video: false, title: "Voice call ended", detail, missedByMe: false });
  });
});

describe("formatCallDuration", () => {
  // Missing, negative and NaN input all read as zero, and fractions are cut, not rounded: 59.9
  // gives 0:59. For 3725 the minutes are 62 and the rest is 5, hence 62:05.
  it.each<[number | undefined, string]>([
    [undefined, "0:00"],
    [0, "0:00"],
    [-40, "0:00"],
    [Number.NaN, "0:00"],
    [9, "0:09"],
    [59.9, "0:59"],
    [60, "1:00"],
    [75, "1:15"],
    [3725, "62:05"],
  ])("%s seconds read %s", (seconds, text) => {
    expect(formatCallDuration(seconds)).toBe(text);
  });
});
