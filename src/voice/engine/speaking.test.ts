/*
 * Checks how speaking marks are keyed, when they run out and how silencing the signed-in user
 * removes their own marks. The tests keep the state in a plain variable that the fake setter
 * updates, and move a fake clock to let the removal timers fire.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearSpeakingTimers, markSpeaking, speakingKeys, type SpeakingMark, type SpeakingMarks, type SpeakingUsers } from "./speaking";

const me = { id: 1, nickname: "Zoe" };
let speaking: SpeakingUsers;
let marks: SpeakingMarks;

/**
 * Defaults to a mark for ann, who is not the signed-in user; each test overrides only what it is
 * about.
 */
const mark = (fields: Partial<SpeakingMark>) => markSpeaking(marks, { userId: 2, name: "ann", ms: 850, me, selfSilenced: false, ...fields });

beforeEach(() => {
  vi.useFakeTimers({ now: 10_000 });
  speaking = {};
  marks = {
    timers: new Map(),
    // Accepts a value or an updater, as the marks' setter type demands.
    setSpeakingUsers: (update) => {
      speaking = typeof update === "function" ? update(speaking) : update;
    },
    now: () => Date.now(),
  };
});

afterEach(() => {
  vi.useRealTimers();
});

describe("speakingKeys", () => {
  // Ids of zero or below give no id key, and blank names give no name key.
  it.each<[number | null, string, string[]]>([
    [5, "Ann", ["id:5", "name:ann"]],
    [null, "  Ann Lee ", ["name:ann lee"]],
    [0, "ann", ["name:ann"]],
    [-3, "", []],
    [null, "   ", []],
  ])("of %j and %j are %j", (userId, name, keys) => {
    expect(speakingKeys(userId, name)).toEqual(keys);
  });
});

describe("markSpeaking", () => {
  it.each<[number | null, string, string]>([
    [2, "ann", "id:2"],
    [null, "  ANN ", "name:ann"],
  ])("marks %j / %j under %s only, until the time is up", (userId, name, key) => {
    mark({ userId, name, ms: 900 });
    expect(speaking).toEqual({ [key]: 10_900 });
    vi.advanceTimersByTime(899);
    // One millisecond before the end the mark must still stand.
    expect(speaking).toEqual({ [key]: 10_900 });
    vi.advanceTimersByTime(1);
    expect(speaking).toEqual({});
    expect(marks.timers.size).toBe(0);
  });

  it("marks nobody without an id or a name", () => {
    mark({ userId: null, name: " " });
    expect(speaking).toEqual({});
  });

  it("lets a new mark of the same user outlast the older one's timer", () => {
    mark({});
    vi.advanceTimersByTime(500);
    mark({});
    // It is now 10,850, when the first mark's timer would have fired; the second mark, made at
    // 10,500, lasts until 11,350.
    vi.advanceTimersByTime(350);
    expect(speaking).toEqual({ "id:2": 11_350 });
    vi.advanceTimersByTime(500);
    expect(speaking).toEqual({});
  });

  it.each<[string, Partial<SpeakingMark>]>([
    ["by id", { userId: 1, name: "" }],
    ["by name", { userId: null, name: " zoe " }],
  ])("takes every own mark away when I am silenced and marked %s", (_how, who) => {
    // The same person is marked under two keys, and naming either one must remove both.
    mark({ userId: 1, name: "Zoe" });
    mark({ userId: null, name: "zoe" });
    mark({ userId: 2, name: "ann" });
    mark({ ...who, selfSilenced: true });
    expect(speaking).toEqual({ "id:2": 10_850 });
    expect([...marks.timers.keys()]).toEqual(["id:2"]);
  });

  it("marks me like anyone else while I can be heard", () => {
    mark({ userId: 1, name: "Zoe" });
    expect(speaking).toEqual({ "id:1": 10_850 });
  });

  it("leaves someone else's mark alone while I am silenced", () => {
    mark({ selfSilenced: true });
    expect(speaking).toEqual({ "id:2": 10_850 });
  });
});

describe("clearSpeakingTimers", () => {
  it("stops every pending removal", () => {
    mark({});
    clearSpeakingTimers(marks.timers);
    vi.advanceTimersByTime(2000);
    // Only the timers are cancelled, so the mark itself stays.
    expect(speaking).toEqual({ "id:2": 10_850 });
  });
});
