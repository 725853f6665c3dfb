import { describe, expect, it } from "vitest";
import type { DmConversation } from "../../shared/records";
import type { ChannelUnreadEntry } from "./unreadCounts";
import { guildUnreadCounts, unreadBadgeTotal } from "./unreadTotals";

const entry = (count: number, mentions: number): ChannelUnreadEntry => ({ count, mentions, muted: false });
const conversation = (unread_count: number) => ({ id: unread_count, unread_count }) as unknown as DmConversation;

describe("guildUnreadCounts", () => {
  it("sums per guild, counting mentions where the unread count is 0, and skips keys of no guild", () => {
    const counts = guildUnreadCounts({
      "1:101": entry(4, 1),
      "1:102": entry(0, 2),
      "2:201": entry(3, 0),
      "0:7": entry(9, 9),
      "x:8": entry(9, 9),
      "-3:9": entry(9, 9),
    });
    expect(counts).toEqual({ mentions: { 1: 3, 2: 0 }, unread: { 1: 6, 2: 3 } });
  });
});

describe("unreadBadgeTotal", () => {
  it.each<{ name: string; unread: Record<string, ChannelUnreadEntry>; dms: number[]; total: number }>([
    { name: "channel mentions and unread DMs add up", unread: { "1:101": entry(5, 2), "2:201": entry(9, 0) }, dms: [3], total: 5 },
    { name: "an entry of no guild still counts", unread: { "0:7": entry(0, 4) }, dms: [], total: 4 },
    { name: "negative counts count as none", unread: { "1:101": entry(0, -5) }, dms: [-2, 1], total: 1 },
    { name: "12,000 mentions show as 9,999", unread: { "1:101": entry(0, 7_000), "1:102": entry(0, 5_000) }, dms: [], total: 9_999 },
  ])("$name", ({ unread, dms, total }) => {
    expect(unreadBadgeTotal(unread, dms.map(conversation))).toBe(total);
  });
});
