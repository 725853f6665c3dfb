import { describe, expect, it } from "vitest";
import type { DmConversation, DmMessage } from "../../shared/records";
import { isDmFetchStale, keepListedConversations } from "./conversationActions";

describe("isDmFetchStale", () => {
  const now = 1_000_000;

  it.each([
    ["never fetched", undefined, true],
    ["fetched 10 s ago", now - 10_000, false],
    ["fetched just under 30 s ago", now - 29_999, false],
    ["fetched 30 s ago", now - 30_000, true],
    ["fetched 40 s ago", now - 40_000, true],
  ])("%s: %s", (_case, fetchedAt, stale) => {
    expect(isDmFetchStale(fetchedAt, now)).toBe(stale);
  });
});

describe("keepListedConversations", () => {
  const messages = { 4: [{ id: 1 } as DmMessage], 9: [{ id: 2 } as DmMessage] };
  const listed = (...ids: number[]) => ids.map((id) => ({ id }) as DmConversation);

  it("forgets the messages of a conversation the list no longer holds", () => {
    expect(keepListedConversations(messages, listed(4, 12))).toEqual({ 4: [{ id: 1 }] });
  });

  it("gives the same map back when every conversation is still listed", () => {
    expect(keepListedConversations(messages, listed(4, 9))).toBe(messages);
  });
});
