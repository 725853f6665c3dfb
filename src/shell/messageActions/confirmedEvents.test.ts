import { describe, expect, it } from "vitest";
import type { ChannelMessage, DmMessage } from "../../shared/records";
import { channelMessageConfirmed, dmMessageConfirmed } from "./confirmedEvents";

describe("channelMessageConfirmed", () => {
  it("flattens the answer's fields beside the record", () => {
    const message: ChannelMessage = {
      id: "812",
      user: "ann",
      user_id: 1,
      content: "hello",
      text: "ignored",
      timestamp: "2025-03-01T10:00:00",
      guild_id: 6,
      channel_id: "12",
    };
    expect(channelMessageConfirmed(message, { guildId: 5, channelId: 9 })).toEqual({
      type: "message",
      id: 812,
      user: "ann",
      user_id: 1,
      text: "hello",
      timestamp: "2025-03-01T10:00:00",
      guild_id: 6,
      channel_id: "12",
      message,
    });
  });

  it("fills what the answer lacks from the place it was sent to", () => {
    const message = { id: 813, text: "from text" } as ChannelMessage;
    expect(channelMessageConfirmed(message, { guildId: 5, channelId: 9 })).toEqual({
      type: "message",
      id: 813,
      user: "",
      user_id: 0,
      text: "from text",
      timestamp: "",
      guild_id: 5,
      channel_id: 9,
      message,
    });
    expect(channelMessageConfirmed({ id: 814, timestamp: "" }, { guildId: 5, channelId: 9 }).text).toBe("");
  });
});

describe("dmMessageConfirmed", () => {
  it.each([
    ["its own conversation", { id: 90, conversation_id: 4, timestamp: "" }, 4],
    ["the conversation it was sent to", { id: 91, timestamp: "" }, 7],
  ])("carries %s", (_case, message, conversationId) => {
    const event = dmMessageConfirmed(message as DmMessage, 7);
    expect(event).toEqual({ type: "dm_message", conversation_id: conversationId, message });
  });
});
