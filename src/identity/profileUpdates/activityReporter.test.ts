/*
 * Drives the activity reporter against a fake desktop shell and a fake service, from the shaping
 * of one report to whole runs and the client id. The fake bridge keeps the listeners a run
 * registers, so a test can push detections or change what the next poll finds, while the
 * setActivity mock records what was sent and `changes` what the shell was told. Reports travel
 * through promises and an interval, so the tests advance a fake clock, by 0 ms where only pending
 * promises must settle, before they look at results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ACTIVITY_CLIENT_ID_KEY } from "../../session/platform";
import type { DesktopBridge } from "../../session/platform";
import type { Activity } from "../../shared/records";
import { deferred } from "../../testSupport";
import { getActivityClientId, reportedActivity, startActivityReporterRun, type ActivityReporterRunOptions } from "./activityReporter";

const GAME = { name: "Stardew Valley", type: "playing", key: "stardew", details: "Year 2, Spring" };
const OTHER_GAME = { name: "Celeste", key: "celeste" };

type SetActivity = ActivityReporterRunOptions["setActivity"];

/** A desktop shell whose detector holds `detected` and pushes what the test hands it. */
function fakeBridge(detected: unknown = null) {
  // Keyed by listener name, so a test can see that stopping a run removes the reporter's entry and
  // no other.
  const listeners = new Map<string, (activity: unknown) => void>();
  // Held in an object because getDetectedActivity reads it at each call: a test can change the
  // detection while a run is going.
  const state = { detected };
  const bridge = {
    isDesktop: true,
    configureActivityDetection: vi.fn((_enabled: boolean) => Promise.resolve()),
    onDetectedActivity: vi.fn((key: string, callback: (activity: unknown) => void) => void listeners.set(key, callback)),
    getDetectedActivity: vi.fn(() => Promise.resolve(state.detected)),
    clearDetectedActivityListener: vi.fn((key: string) => void listeners.delete(key)),
  } satisfies DesktopBridge;
  // Once the reporter's listener is gone, the optional call does nothing and the push is lost.
  return { bridge, state, listeners, push: (activity: unknown) => listeners.get("reporter")?.(activity) };
}

/** The service's side: accepts every report and echoes the activity back. */
const acceptingService = () =>
  vi.fn<SetActivity>((activity) => Promise.resolve({ degraded: false, activity: activity && { ...activity, updated_at: "now" } }));

function run(options: Partial<ActivityReporterRunOptions> & { bridge: DesktopBridge }) {
  // A test passes its own mock to steer single answers. The cast only restores the mock's type, so
  // a plain function here would fail at `mock.calls`.
  const setActivity = (options.setActivity as ReturnType<typeof acceptingService> | undefined) ?? acceptingService();
  const changes: Array<[number, Activity | null]> = [];
  // The defaults give a sharing run without the join right, and `options` overrides them.
  // setActivity stands last so that an undefined one in `options` cannot replace the accepting
  // service.
  const stop = startActivityReporterRun({
    userId: 1,
    sharing: true,
    joinAllowed: false,
    clientId: "client-a",
    onActivityChanged: (userId, activity) => changes.push([userId, activity]),
    ...options,
    setActivity,
  });
  // Null stands for a report that nothing is running, so ["Stardew Valley", null] reads as a start
  // and an end.
  const sentNames = () => setActivity.mock.calls.map(([activity]) => activity?.name ?? null);
  return { stop, setActivity, changes, sentNames };
}

beforeEach(() => {
  // Must come before a run starts, since an interval made on the real clock would not move with
  // the advances below.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("reportedActivity", () => {
  it("fills the defaults and clears empty texts", () => {
    // The empty `details` becomes null, but a party size of 0 is a value and stays.
    expect(reportedActivity({ name: "Celeste", details: "", state: "Chapter 3", party_size: 0 }, false)).toEqual({
      type: "playing",
      name: "Celeste",
      source: null,
      details: null,
      state: "Chapter 3",
      large_image_url: null,
      large_image_text: null,
      small_image_url: null,
      small_image_text: null,
      action_url: null,
      action_label: null,
      join_url: null,
      join_label: null,
      party_size: 0,
      party_max: null,
      started_at: null,
      ends_at: null,
    });
  });

  it.each([
    [true, "zuvel://join/abc", "Join"],
    [false, null, null],
  ])("with joining allowed %s sends the join link %s", (joinAllowed, url, label) => {
    const activity = reportedActivity({ name: "Celeste", join_url: "zuvel://join/abc", join_label: "Join" }, joinAllowed);
    expect([activity.join_url, activity.join_label]).toEqual([url, label]);
  });
});

describe("a sharing run", () => {
  it("reports the detection at start with its key and client id, and tells the shell what the service accepted", async () => {
    const { bridge } = fakeBridge(GAME);
    const { setActivity, changes } = run({ bridge });
    await vi.advanceTimersByTimeAsync(0);
    expect(bridge.configureActivityDetection).toHaveBeenCalledWith(true);
    // The detection's key travels as a third argument and is not part of the activity.
    expect(setActivity).toHaveBeenCalledWith(expect.objectContaining({ name: "Stardew Valley", details: "Year 2, Spring" }), "client-a", "stardew");
    expect(changes).toEqual([[1, expect.objectContaining({ name: "Stardew Valley", updated_at: "now" })]]);
  });

  it("sends a pushed activity once however often it is pushed, and a different one again", async () => {
    const { bridge, push } = fakeBridge(null);
    const { sentNames } = run({ bridge });
    await vi.advanceTimersByTimeAsync(0);
    push(GAME);
    // A new object with the same content: repeats are recognised by their JSON text, not by
    // identity.
    push({ ...GAME });
    push(OTHER_GAME);
    await vi.advanceTimersByTimeAsync(0);
    // The leading null is the report at the start, which goes out even with nothing detected. The
    // pushes follow each other before any answer is back, so the reporter has to note a detection
    // before it sends it.
    expect(sentNames()).toEqual([null, "Stardew Valley", "Celeste"]);
  });

  it("reads a report without a name as nothing detected", async () => {
    const { bridge, push } = fakeBridge(GAME);
    const { sentNames, setActivity } = run({ bridge });
    await vi.advanceTimersByTimeAsync(0);
    push({ details: "Main menu" });
    await vi.advanceTimersByTimeAsync(0);
    expect(sentNames()).toEqual(["Stardew Valley", null]);
    // The key is null as well, since it would have come from the detection that was dropped.
    expect(setActivity.mock.calls[1]).toEqual([null, "client-a", null]);
  });

  it("sends the join link as null when joining is not allowed", async () => {
    const { bridge } = fakeBridge({ ...GAME, join_url: "zuvel://join/abc", join_label: "Join" });
    const { setActivity } = run({ bridge, joinAllowed: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(setActivity.mock.calls[0]?.[0]).toMatchObject({ join_url: null, join_label: null });
  });

  it("repeats a live activity every 45 s and sends its end once", async () => {
    const { bridge, state } = fakeBridge(GAME);
    const { sentNames } = run({ bridge });
    // One millisecond short of the interval, so only the report made at the start is out.
    await vi.advanceTimersByTimeAsync(44_999);
    expect(sentNames()).toEqual(["Stardew Valley"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sentNames()).toEqual(["Stardew Valley", "Stardew Valley"]);
    state.detected = null;
    // Three polls find nothing, but only the first sends. Once its null is accepted, the later two
    // match the last accepted report.
    await vi.advanceTimersByTimeAsync(45_000 * 3);
    expect(sentNames()).toEqual(["Stardew Valley", "Stardew Valley", null]);
  });

  it("keeps repeating the last detection when the bridge cannot be asked", async () => {
    const { bridge } = fakeBridge(GAME);
    const { sentNames } = run({ bridge });
    await vi.advanceTimersByTimeAsync(0);
    // From here a poll cannot learn anything new and falls back to the last detection noted, which
    // is still the game.
    bridge.getDetectedActivity.mockRejectedValue(new Error("detector gone"));
    await vi.advanceTimersByTimeAsync(45_000);
    expect(sentNames()).toEqual(["Stardew Valley", "Stardew Valley"]);
  });

  it("ignores a failing bridge and sends nothing while nothing is known", async () => {
    const { bridge } = fakeBridge();
    // Throws at once instead of rejecting, so the run has to survive a synchronous error as well.
    bridge.configureActivityDetection.mockImplementation(() => {
      throw new Error("no detector");
    });
    bridge.getDetectedActivity.mockRejectedValue(new Error("no detector"));
    const { setActivity } = run({ bridge });
    // Covers the polls at 45 s and 90 s. Without any answer from the bridge the detection stays
    // undefined, which is not null, so no end of activity may go out.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(setActivity).not.toHaveBeenCalled();
  });

  it.each([
    ["marked degraded", () => Promise.resolve({ degraded: true, activity: null })],
    ["refused", () => Promise.reject(new Error("offline"))],
  ])("when the end of an activity is %s, the shell is not told and the poll sends it again", async (_name, firstAnswer) => {
    const { bridge, push } = fakeBridge(GAME);
    const setActivity = acceptingService();
    const { changes, sentNames } = run({ bridge, setActivity });
    await vi.advanceTimersByTimeAsync(0);
    // Applies to the next send only, which is the null pushed below; later sends are accepted
    // again.
    setActivity.mockImplementationOnce(firstAnswer);
    bridge.getDetectedActivity.mockResolvedValue(null);
    push(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(changes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(45_000);
    // The first null is the push, the second the poll at 45 s. The poll sends because the last
    // accepted report is still the game: a degraded or refused answer does not count as accepted.
    expect(sentNames()).toEqual(["Stardew Valley", null, null]);
    expect(changes).toEqual([[1, expect.objectContaining({ name: "Stardew Valley" })], [1, null]]);
  });

  it("once stopped, clears its listener and timer, turns detection off and keeps a late answer from the shell", async () => {
    const { bridge, listeners, push } = fakeBridge(GAME);
    const answer = deferred<{ degraded: boolean; activity: unknown }>();
    // Keeps the first report unanswered, so the run can be stopped while it is still waiting.
    const setActivity = acceptingService().mockReturnValueOnce(answer.promise);
    // Another party's listener on the same bridge, which the stop must leave in place.
    listeners.set("settings", () => {});
    const { stop, changes, sentNames } = run({ bridge, setActivity });
    await vi.advanceTimersByTimeAsync(0);
    stop();
    answer.resolve({ degraded: false, activity: GAME });
    push(OTHER_GAME);
    await vi.advanceTimersByTimeAsync(90_000);
    expect(changes).toEqual([]);
    expect(sentNames()).toEqual(["Stardew Valley"]);
    expect([...listeners.keys()]).toEqual(["settings"]);
    expect(bridge.configureActivityDetection.mock.calls).toEqual([[true], [false]]);
  });
});

describe("a run that does not share", () => {
  it.each([
    ["accepted", { degraded: false, activity: null }, false, [[1, null]]],
    ["marked degraded", { degraded: true, activity: null }, false, []],
    ["answered after the run stopped", { degraded: false, activity: null }, true, []],
  ] as const)("sends one null activity; when %s tells the shell %j", async (_name, answer, stopFirst, told) => {
    const { bridge } = fakeBridge(GAME);
    const setActivity = acceptingService().mockResolvedValue(answer);
    const { stop, changes } = run({ bridge, sharing: false, setActivity });
    // The null is already sent by now, but its answer is handled in a later microtask, after the
    // stop.
    if (stopFirst) stop();
    await vi.advanceTimersByTimeAsync(90_000);
    // One call in 90 s, as this run sets no timer, and without a third argument, as there is no
    // detection to name.
    expect(setActivity.mock.calls).toEqual([[null, "client-a"]]);
    expect(bridge.configureActivityDetection).toHaveBeenCalledWith(false);
    expect(bridge.onDetectedActivity).not.toHaveBeenCalled();
    expect(changes).toEqual(told);
  });
});

describe("getActivityClientId", () => {
  afterEach(() => {
    localStorage.clear();
  });

  it("makes the id once, stores it and reads it back", () => {
    const first = getActivityClientId();
    expect(first).not.toBe("");
    expect(localStorage.getItem(ACTIVITY_CLIENT_ID_KEY)).toBe(first);
    expect(getActivityClientId()).toBe(first);
  });

  it("keeps an id the device already has", () => {
    localStorage.setItem(ACTIVITY_CLIENT_ID_KEY, "kept-id");
    expect(getActivityClientId()).toBe("kept-id");
  });

  it("gives the same id on every call when the device refuses to store it", () => {
    // With every write failing, the second call can find the id only in the module's memory.
    // Without that, each call would make a new id and one device would report as several clients.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    const first = getActivityClientId();
    expect(getActivityClientId()).toBe(first);
  });
});
