/*
 * Checks how a fetched page is merged with the list on screen, and the id order of the result.
 */
import { describe, expect, it } from "vitest";
import { mergeFetchedMessages } from "./messageLists";

type Message = { id: number | string; text: string };
const message = (id: number | string, text = `m${id}`): Message => ({ id, text });
const ids = (list: Message[]) => list.map((entry) => String(entry.id));

describe("mergeFetchedMessages", () => {
  it("keeps what arrived during the fetch, live copies winning, and drops older messages outside the page", () => {
    // Ids as text, as they stood before the fetch. Message 1 is listed here but not in the page,
    // so it drops out; 10 and 11 are not listed, so they count as arrived meanwhile.
    const before = new Set(["1", "8", "9"]);
    const current = [message(1), message(8), message(9), message(10, "live"), message(11)];
    const page = [message(8), message(9), message("10", "fetched")];

    const merged = mergeFetchedMessages(page, current, before);

    expect(ids(merged)).toEqual(["8", "9", "10", "11"]);
    expect(merged[2]?.text).toBe("live");
  });

  it("sorts ids numerically as text, whatever their type, ids that are not plain numbers included", () => {
    const merged = mergeFetchedMessages(
      [message("10"), message(9), message("100"), message("m-2"), message("m-10"), message("007"), message(0)],
      [],
      new Set(),
    );
    // "007" is not a plain number, so its comparisons go through the numeric collation, which
    // places it as 7.
    expect(ids(merged)).toEqual(["0", "007", "9", "10", "100", "m-2", "m-10"]);
  });
});
