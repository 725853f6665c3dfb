import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MessageId } from "../../../shared/records";
import { pageTimers } from "../directEvents/testHarness";
import { createReadReceipts } from "./readReceipts";

type Kind = "channel" | "dm";
/** At `at` ms, a message with this id arrives in the open place. */
type Arrival = [at: number, messageId: MessageId | null];

/** Every request is recorded with its time; the first `failures` of them fail. */
function setUp(failures = 0) {
  const sent: [at: number, ...args: unknown[]][] = [];
  let failuresLeft = failures;
  const answer = (...args: unknown[]) => {
    sent.push([Date.now(), ...args]);
    return failuresLeft-- > 0 ? Promise.reject(new Error("offline")) : Promise.resolve();
  };
  const receipts = createReadReceipts({ api: { messages: { read: answer }, dm: { read: answer } }, ...pageTimers() });
  const schedule = (kind: Kind, messageId: MessageId | null) =>
    kind === "channel" ? receipts.scheduleChannelRead({ id: 5 }, 9, messageId) : receipts.scheduleDmRead(5, messageId);
  return { receipts, sent, schedule };
}

async function play(arrivals: Arrival[], schedule: (messageId: MessageId | null) => void, until: number) {
  let clock = 0;
  for (const [at, messageId] of arrivals) {
    await vi.advanceTimersByTimeAsync(at - clock);
    clock = at;
    schedule(messageId);
  }
  await vi.advanceTimersByTimeAsync(until - clock);
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("read receipts", () => {
  it.each<[string, Kind, Arrival[], [at: number, ...args: unknown[]][]]>([
    ["three messages 300 ms apart in a channel", "channel", [[0, 1], [300, 2], [600, 3]], [[1_200, "5", 9, 3]]],
    ["three messages 300 ms apart in a DM", "dm", [[0, 1], [300, 2], [600, 3]], [[1_000, 5, 3]]],
    ["a DM id given as text", "dm", [[0, "41"]], [[1_000, 5, 41]]],
    ["the acknowledged id again", "channel", [[0, 7], [2_000, 7]], [[1_200, "5", 9, 7]]],
    ["a message after the first receipt", "channel", [[0, 7], [1_500, 8]], [[1_200, "5", 9, 7], [2_700, "5", 9, 8]]],
    ["no message id", "dm", [[0, null]], []],
  ])("%s", async (_case, kind, arrivals, expected) => {
    const { sent, schedule } = setUp();
    await play(arrivals, (messageId) => schedule(kind, messageId), 5_000);
    expect(sent).toEqual(expected);
  });

  it("keeps one timer per channel and per conversation", async () => {
    const { sent, receipts } = setUp();
    receipts.scheduleChannelRead({ id: 5 }, 9, 1);
    receipts.scheduleChannelRead({ id: 6 }, 9, 2);
    receipts.scheduleChannelRead({ id: 5 }, 10, 3);
    receipts.scheduleDmRead(5, 4);
    await vi.advanceTimersByTimeAsync(1_200);
    expect(sent).toEqual([
      [1_000, 5, 4],
      [1_200, "5", 9, 1],
      [1_200, "6", 9, 2],
      [1_200, "5", 10, 3],
    ]);
  });

  it.each<[Kind, unknown[]]>([
    ["channel", ["5", 9, 7]],
    ["dm", [5, 7]],
  ])("sends a failed %s receipt again for the same message, and a sent one never", async (kind, request) => {
    const { sent, schedule } = setUp(1);
    await play([[0, 7], [3_000, 7], [6_000, 7]], (messageId) => schedule(kind, messageId), 9_000);
    const delay = kind === "channel" ? 1_200 : 1_000;
    expect(sent).toEqual([
      [delay, ...request],
      [3_000 + delay, ...request],
    ]);
  });

  it("sends nothing that was pending when cancelled", async () => {
    const { sent, receipts } = setUp();
    receipts.scheduleChannelRead({ id: 5 }, 9, 1);
    receipts.scheduleDmRead(5, 2);
    receipts.cancelAll();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sent).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
