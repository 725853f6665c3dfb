/*
 * Pins how two message lists merge into one without duplicates, with the context copy replacing
 * the current one.
 */
import { describe, expect, it } from "vitest";
import type { ChannelMessage } from "../../shared/records";
import { mergeContextMessages } from "./messageContext";

const message = (id: number | string, content = `m${id}`): ChannelMessage => ({ id, content, timestamp: "2024-05-01T10:00:00" });

describe("mergeContextMessages", () => {
  it("unites both lists by id as text, the context copy winning, in numeric id order", () => {
    // Sorted as text, 100 would come before 12 and 9 last; the text id "12" and the number 12 meet
    // under one key.
    const merged = mergeContextMessages([message(9), message(100), message("12", "old")], [message(12, "fresh"), message(10)]);
    expect(merged.map((entry) => [String(entry.id), entry.content])).toEqual([
      ["9", "m9"],
      ["10", "m10"],
      ["12", "fresh"],
      ["100", "m100"],
    ]);
  });
});
