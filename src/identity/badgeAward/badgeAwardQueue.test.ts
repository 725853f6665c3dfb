/*
 * Tests the award queue without React, first the pure filter `awardsToShow` and then the queue
 * itself over a fake server. Loads and acknowledgements stay open until a test settles them, which
 * lets it choose the order in which answers arrive and look at the state in between. The usual
 * path is to load a list, start an acknowledgement without awaiting it, settle its promise, and
 * only then await the queue's work; awaiting first would hang.
 */
import { describe, expect, it } from "vitest";
import { deferred, type Deferred } from "../../testSupport";
import { ApiError } from "../../session/api";
import { awardsToShow, BadgeAwardQueue, errorOfFirstAward, type BadgeAward, type BadgeAwardQueueState } from "./badgeAwardQueue";

const KNOWN = new Set(["founder", "staff", "verified"]);
const award = (id: number, badge_id = "founder"): BadgeAward => ({ id, badge_id });

describe("awardsToShow", () => {
  // Each row gives the server's answer, the ids already acknowledged and the ids expected. In the
  // second row the repeat of id 1 carries another badge, so repeats are judged by id alone and the
  // first place is kept.
  it.each([
    ["keeps the server's order", [award(3), award(1), award(2)], [], [3, 1, 2]],
    ["shows an id listed twice once", [award(1), award(2), award(1, "staff")], [], [1, 2]],
    ["drops a badge the client does not know", [award(1, "moon_walker"), award(2)], [], [2]],
    ["drops what this queue acknowledged", [award(1), award(2)], [1], [2]],
  ])("%s", (_case, answer, acknowledged, shown) => {
    expect(awardsToShow(answer, new Set(acknowledged), KNOWN).map(({ id }) => id)).toEqual(shown);
  });
});

/** A queue over a fake server whose every call waits until the test answers it. */
function queueOverFakeServer() {
  // Calls are kept in the order they were made, so `loads[0]` is the first refresh even when it is
  // answered last.
  const loads: Array<Deferred<{ awards: BadgeAward[] }>> = [];
  const acknowledgements: Array<{ awardId: number; answer: Deferred<void> }> = [];
  const states: BadgeAwardQueueState[] = [];
  const queue = new BadgeAwardQueue({
    load: () => {
      const answer = deferred<{ awards: BadgeAward[] }>();
      loads.push(answer);
      return answer.promise;
    },
    acknowledge: (awardId) => {
      const answer = deferred<void>();
      acknowledgements.push({ awardId, answer });
      return answer.promise;
    },
    knownBadgeIds: KNOWN,
    // Records each reported state; the disposal test compares the length of this list.
    onChange: (state) => states.push(state),
  });
  // Relies on `refresh` calling `load` before it returns, so that the last entry belongs to this
  // refresh.
  const loadWith = async (...awards: BadgeAward[]) => {
    const loading = queue.refresh();
    loads.at(-1)?.resolve({ awards });
    await loading;
  };
  // Reads the queue's state at the moment of the call, so it can be used again after each step.
  const shown = () => queue.state.awards.map(({ id }) => id);
  return { queue, loads, acknowledgements, states, loadWith, shown };
}

describe("BadgeAwardQueue", () => {
  it("applies only the newest load when answers arrive in reverse order", async () => {
    const { queue, loads, shown } = queueOverFakeServer();
    const first = queue.refresh();
    const second = queue.refresh();
    loads[1]?.resolve({ awards: [award(2)] });
    await second;
    // The older answer arrives after the newer one was applied and must not replace it: the list
    // stays at 2.
    loads[0]?.resolve({ awards: [award(1)] });
    await first;
    expect(shown()).toEqual([2]);
  });

  it.each([
    ["a failed load", (load: Deferred<{ awards: BadgeAward[] }>) => load.reject(new ApiError("Service unavailable", 503, "/users/me/badge-awards"))],
    ["an answer without a list", (load: Deferred<{ awards: BadgeAward[] }>) => load.resolve({} as { awards: BadgeAward[] })],
  ])("keeps the list through %s", async (_case, answer) => {
    const { queue, loads, loadWith, shown } = queueOverFakeServer();
    await loadWith(award(1));
    const loading = queue.refresh();
    // Index 1 is the refresh just started; `loadWith` used up index 0. Both rows also need
    // `refresh` to resolve and not reject, or the await below would fail the test.
    answer(loads[1] as Deferred<{ awards: BadgeAward[] }>);
    await loading;
    expect(shown()).toEqual([1]);
  });

  it("counts acknowledgements until the list runs empty, then starts again from 0", async () => {
    const { queue, acknowledgements, loadWith, shown } = queueOverFakeServer();
    await loadWith(award(1), award(2));
    const steps: Array<[number, number]> = [];
    for (const index of [0, 1]) {
      // Taken before acknowledging, as completed and remaining: 0 and 2, then 1 and 1, so their
      // sum stays at the batch's size.
      steps.push([queue.state.completed, queue.state.awards.length]);
      const acknowledging = queue.acknowledge();
      acknowledgements[index]?.answer.resolve();
      await acknowledging;
    }
    expect(steps).toEqual([
      [0, 2],
      [1, 1],
    ]);
    expect(shown()).toEqual([]);
    // Without the return to 0, a later batch would begin its count at 3.
    expect(queue.state.completed).toBe(0);
  });

  it("sends one acknowledgement for two presses in one moment, and is busy meanwhile", async () => {
    const { queue, acknowledgements, loadWith } = queueOverFakeServer();
    await loadWith(award(1), award(2));
    // Neither call is awaited, so the second comes while the first request is open. The checks
    // that follow also need the busy flag and the request to be in place before `acknowledge`
    // returns.
    const first = queue.acknowledge();
    const second = queue.acknowledge();
    expect(queue.state.busy).toBe(true);
    expect(acknowledgements.map(({ awardId }) => awardId)).toEqual([1]);
    acknowledgements[0]?.answer.resolve();
    await Promise.all([first, second]);
    expect(queue.state.busy).toBe(false);
    expect(acknowledgements).toHaveLength(1);
  });

  it("does not bring back an award a load still lists after its acknowledgement", async () => {
    const { queue, loads, acknowledgements, loadWith, shown } = queueOverFakeServer();
    await loadWith(award(1), award(2));
    // The server answered this load before it processed the acknowledgement.
    const staleLoad = queue.refresh();
    const acknowledging = queue.acknowledge();
    acknowledgements[0]?.answer.resolve();
    await acknowledging;
    // The late answer still lists 1, and it is the newest load, so it is applied; award 1 stays
    // away because the queue remembers what it acknowledged.
    loads[1]?.resolve({ awards: [award(1), award(2)] });
    await staleLoad;
    expect(shown()).toEqual([2]);
  });

  it.each([
    ["the server's text", new ApiError("Award already acknowledged elsewhere", 409, "/users/me/badge-awards/1/acknowledge"), "Award already acknowledged elsewhere"],
    ["a fixed sentence when the failure has no text", new Error(""), "Could not confirm this award. Please try again."],
  ])("keeps a failed award first and shows %s on it alone", async (_case, failure, message) => {
    // Two awards are loaded so that a failure can be seen to keep 1 in front of 2, and so that 2
    // can later move up and show no error.
    const { queue, acknowledgements, loadWith, shown } = queueOverFakeServer();
    await loadWith(award(1), award(2));
    const acknowledging = queue.acknowledge();
    acknowledgements[0]?.answer.reject(failure);
    await acknowledging;
    expect(shown()).toEqual([1, 2]);
    expect(queue.state.busy).toBe(false);
    expect(errorOfFirstAward(queue.state)).toBe(message);
    // Someone acknowledged the first award elsewhere: its error must not follow onto the next one.
    await loadWith(award(2));
    expect(errorOfFirstAward(queue.state)).toBe("");
  });

  it("changes nothing when work finishes after it is disposed", async () => {
    const { queue, loads, acknowledgements, states, loadWith } = queueOverFakeServer();
    await loadWith(award(1));
    const acknowledging = queue.acknowledge();
    const loading = queue.refresh();
    queue.dispose();
    // Counted after `dispose`, so changes reported before it do not matter.
    const changes = states.length;
    acknowledgements[0]?.answer.resolve();
    // Award 3 is new, so applying this answer would visibly change the list.
    loads[1]?.resolve({ awards: [award(1), award(3)] });
    await Promise.all([acknowledging, loading]);
    expect(states).toHaveLength(changes);
  });
});
