import { describe, expect, it } from "vitest";
import type { ChannelMessage } from "../../shared/records";
import { applyChannelMessageEvent, applyDmMessageEvent, MESSAGE_LIST_CAP } from "./messageEvents";

const message = (id: number, extra: Partial<ChannelMessage> = {}): ChannelMessage => ({
  id,
  user: "ben",
  user_id: 2,
  content: `m${id}`,
  timestamp: "2026-12-28T10:00:00Z",
  guild_id: 1,
  channel_id: 101,
  ...extra,
});
const context = { activeChannelKey: "1:101", myId: 1 };

describe("a live channel message", () => {
  it.each([
    ["the open channel without a list", {}, { type: "message", message: message(7) }, ["7"]],
    ["a loaded list elsewhere", { "1:102": [message(3, { channel_id: 102 })] }, { type: "message", message: message(8, { channel_id: 102 }) }, ["3", "8"]],
    ["my own message in an unloaded channel", {}, { type: "message", message: message(9, { channel_id: 103, user_id: 1 }) }, ["9"]],
  ])("is listed in %s", (_case, lists, event, ids) => {
    const next = applyChannelMessageEvent(lists, event, context);
    const key = `1:${String((event.message as ChannelMessage).channel_id)}`;
    expect(next[key]?.map((entry) => String(entry.id))).toEqual(ids);
  });

  it("is not listed for an unloaded channel someone else wrote in, nor twice", () => {
    const lists = { "1:101": [message(7)] };
    expect(applyChannelMessageEvent(lists, { type: "message", message: message(5, { channel_id: 104 }) }, context)).toBe(lists);
    expect(applyChannelMessageEvent(lists, { type: "message", id: "7", text: "echo", guild_id: 1, channel_id: 101 }, context)).toBe(lists);
  });

  it("is read from the flat fields when the event has no record, and keeps the list at its cap", () => {
    const full = { "1:101": Array.from({ length: MESSAGE_LIST_CAP }, (_, index) => message(index + 1)) };
    const next = applyChannelMessageEvent(full, { type: "message", id: 999, user: "ann", user_id: 1, text: "hi", guild_id: 1, channel_id: 101 }, context);
    const list = next["1:101"] ?? [];
    expect(list).toHaveLength(MESSAGE_LIST_CAP);
    expect(list[0]?.id).toBe(2);
    expect(list.at(-1)).toMatchObject({ id: 999, content: "hi", text: "hi", user: "ann" });
  });
});

describe("a live DM", () => {
  it("starts the conversation's list and is not listed twice", () => {
    const event = { type: "dm_message", conversation_id: 4, message: { id: 11, content: "yo", timestamp: "t" } };
    const once = applyDmMessageEvent({}, event);
    expect(once[4]?.map((entry) => entry.id)).toEqual([11]);
    expect(applyDmMessageEvent(once, event)).toBe(once);
    expect(applyDmMessageEvent(once, { type: "dm_message", conversation_id: "x", message: { id: 12 } })).toBe(once);
  });
});
