import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { UsersApi } from "../../session/api";
import { ACTIVITY_CLIENT_ID_KEY } from "../../session/platform";
import type { Activity, CurrentUser } from "../../shared/records";
import { act, deferred, render } from "../../testSupport";
import { useActivityReporter } from "./useActivityReporter";

const ANN: CurrentUser = { id: 1, nickname: "ann", status: "online", activity_sharing_enabled: true, activity_join_enabled: false };
const GAME = { name: "Stardew Valley", key: "stardew" };

function Harness({ me, onActivityChanged }: { me: CurrentUser | null; onActivityChanged: (userId: number, activity: Activity | null) => void }) {
  useActivityReporter({ me, onActivityChanged });
  return null;
}

function desktop(extra: Record<string, unknown> = {}) {
  // Filled and emptied by the bridge's own mocks, so its size tells how many listeners are still
  // registered.
  const listeners = new Map<string, (activity: unknown) => void>();
  const bridge = {
    isDesktop: true,
    configureActivityDetection: vi.fn(() => Promise.resolve()),
    onDetectedActivity: vi.fn((key: string, callback: (activity: unknown) => void) => void listeners.set(key, callback)),
    getDetectedActivity: vi.fn(() => Promise.resolve(GAME)),
    clearDetectedActivityListener: vi.fn((key: string) => void listeners.delete(key)),
    ...extra,
  };
  vi.stubGlobal("zuvelDesktop", bridge);
  return { bridge, listeners };
}

let setActivity: MockInstance<(typeof UsersApi)["setActivity"]>;

beforeEach(() => {
  // Has to come before any render, so that timers started by the hook's run are fake ones.
  vi.useFakeTimers();
  // The server accepts by default: the answer repeats the activity that was sent and is not
  // degraded.
  setActivity = vi.spyOn(UsersApi, "setActivity").mockImplementation((activity) => Promise.resolve({ degraded: false, activity }));
});
afterEach(() => {
  vi.useRealTimers();
  // The activity client id is kept in localStorage, so clearing it stops one test's id from
  // reaching the next.
  localStorage.clear();
});

/**
 * Advancing by 0 ms lets pending promise steps and timers already due finish without time passing,
 * and act applies the React updates they cause.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

describe("useActivityReporter", () => {
  it.each([
    ["in a browser", false, ANN],
    ["in a shell that is not the desktop one", true, ANN],
    ["without a signed-in user", "desktop", null],
  ] as const)("sends nothing %s", async (_name, bridgeKind, me) => {
    // False installs no bridge, true installs one whose isDesktop is false, and "desktop" installs
    // a full one, so that in the last row only the null user holds the hook back.
    const bridge = bridgeKind === false ? null : desktop(bridgeKind === true ? { isDesktop: false } : {}).bridge;
    render(<Harness me={me} onActivityChanged={() => {}} />);
    // Ninety seconds give a delayed or repeated send the chance to show itself.
    await act(() => vi.advanceTimersByTimeAsync(90_000));
    expect(setActivity).not.toHaveBeenCalled();
    if (bridge) expect(bridge.configureActivityDetection).not.toHaveBeenCalled();
  });

  it.each([
    ["online and sharing", true, { status: "online" }],
    ["offline with sharing on", false, { status: "offline" }],
    ["invisible with sharing on", false, { status: "invisible" }],
    ["online without sharing", false, { activity_sharing_enabled: false }],
  ] as const)("%s, turns detection on: %s", async (_name, sharing, fields) => {
    const { bridge } = desktop();
    render(<Harness me={{ ...ANN, ...fields }} onActivityChanged={() => {}} />);
    await settle();
    expect(bridge.configureActivityDetection.mock.calls).toEqual([[sharing]]);
    // With sharing off one call is still expected, carrying null, so the list is [null] and not
    // empty.
    expect(setActivity.mock.calls.map(([activity]) => activity?.name ?? null)).toEqual([sharing ? "Stardew Valley" : null]);
  });

  it("starts again on going invisible: the old listener goes, one null activity is sent under the same client id", async () => {
    const { bridge, listeners } = desktop();
    const changes: Array<[number, Activity | null]> = [];
    const onActivityChanged = (userId: number, activity: Activity | null) => void changes.push([userId, activity]);
    const view = render(<Harness me={ANN} onActivityChanged={onActivityChanged} />);
    await settle();
    // The status is among the effect's dependencies, so this render cleans up the first run and
    // starts a second one with sharing off.
    view.rerender(<Harness me={{ ...ANN, status: "invisible" }} onActivityChanged={onActivityChanged} />);
    await act(() => vi.advanceTimersByTimeAsync(90_000));
    expect(bridge.clearDetectedActivityListener).toHaveBeenCalledWith("reporter");
    expect(listeners.size).toBe(0);
    const clientId = localStorage.getItem(ACTIVITY_CLIENT_ID_KEY);
    // The whole call list is compared, so a null repeated during the 90 seconds would fail here.
    expect(setActivity.mock.calls).toEqual([
      [expect.objectContaining({ name: "Stardew Valley" }), clientId, "stardew"],
      [null, clientId],
    ]);
    expect(changes).toEqual([
      [1, expect.objectContaining({ name: "Stardew Valley" })],
      [1, null],
    ]);
  });

  it("keeps its run when a field it does not follow changes", async () => {
    const { bridge } = desktop();
    const view = render(<Harness me={ANN} onActivityChanged={() => {}} />);
    await settle();
    // Both the user object and the callback are new here, but the effect depends only on the id,
    // the two activity flags and the status, so it does not run again.
    view.rerender(<Harness me={{ ...ANN, bio: "New bio" }} onActivityChanged={() => {}} />);
    await settle();
    expect(bridge.configureActivityDetection.mock.calls).toEqual([[true]]);
  });

  it("tells the newest callback of an answer that arrives after a re-render", async () => {
    desktop();
    const answer = deferred<{ degraded: boolean; activity: unknown }>();
    // Holds back only the first answer, leaving the request open across the re-render below.
    setActivity.mockReturnValueOnce(answer.promise);
    const first = vi.fn();
    const newest = vi.fn();
    const view = render(<Harness me={ANN} onActivityChanged={first} />);
    await settle();
    view.rerender(<Harness me={ANN} onActivityChanged={newest} />);
    answer.resolve({ degraded: false, activity: GAME });
    await settle();
    // The run began under the first callback, yet the hook calls through an effect event, which
    // reads the callback of the latest render. A callback captured when the run started would be
    // the first one.
    expect(first).not.toHaveBeenCalled();
    expect(newest).toHaveBeenCalledWith(1, GAME);
  });
});
