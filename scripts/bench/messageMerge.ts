// A fetched page of 20 messages merged into a list of 300, as a channel's reload does, against a plain
// concatenate-and-sort of the same data; both over the same lists, interleaved in the same run.
import { mergeFetchedMessages } from "../../src/shell/messageLists";
import { median } from "./benchTools";

const MERGES = 10_000;
const ROUNDS = 7;
const LIST_LENGTH = 300;
const PAGE_LENGTH = 20;

interface Message {
  id: number | string;
  content: string;
}


/** A list of 300 whose newest 20 come again in the page (as text ids, the way some answers carry them), and 3 arrivals. */
function lists(): { current: Message[]; page: Message[]; before: Set<string> } {
  const first = 90_000;
  const current = Array.from({ length: LIST_LENGTH }, (_, index) => ({ id: first + index, content: `message ${index}` }));
  const before = new Set(current.map((message) => String(message.id)));
  const page = current.slice(-PAGE_LENGTH).map((message) => ({ ...message, id: String(message.id) }));
  for (let arrival = 0; arrival < 3; arrival += 1) current.push({ id: first + LIST_LENGTH + arrival, content: "live" });
  return { current, page, before };
}

export function benchMessageMerge(): void {
  const { current, page, before } = lists();
  let kept = 0;
  const mergeRound = () => {
    const start = performance.now();
    for (let index = 0; index < MERGES; index += 1) kept += mergeFetchedMessages(page, current, before).length;
    return performance.now() - start;
  };
  const concatRound = () => {
    const start = performance.now();
    for (let index = 0; index < MERGES; index += 1) {
      kept += [...current, ...page].sort((left, right) => Number(left.id) - Number(right.id)).length;
    }
    return performance.now() - start;
  };
  const mergeTimes: number[] = [];
  const concatTimes: number[] = [];
  for (let round = 0; round < ROUNDS + 1; round += 1) {
    const merged = mergeRound();
    const concatenated = concatRound();
    // The first round warms both up.
    if (round === 0) continue;
    mergeTimes.push(merged);
    concatTimes.push(concatenated);
  }
  if (kept === 0) throw new Error("The merge kept nothing");
  const mergeMs = median(mergeTimes);
  const concatMs = median(concatTimes);
  process.stdout.write(
    `message merge: 20 into 300, ${MERGES.toLocaleString("en")} times, ${mergeMs.toFixed(1)} ms (median of ${ROUNDS}); ` +
      `concatenate and sort ${concatMs.toFixed(1)} ms; ratio ${(mergeMs / concatMs).toFixed(2)}\n`,
  );
}
