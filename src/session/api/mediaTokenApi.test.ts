/*
 * Checks the token request for a guild room and a DM call, and the nulls sent for absent ids.
 */
import { expect, it } from "vitest";
import { MediaTokenApi } from "./mediaTokenApi";
import { describeWireTable, type WireRow } from "./apiTestRecorder";

const operations: WireRow[] = [
  ["token", () => MediaTokenApi.token("guild:2:voice:8", 2, 8, null), "POST", "/api/livekit/token", "json", ["room", "guild_id", "channel_id", "dm_conversation_id"]],
  ["token of a DM call", () => MediaTokenApi.token("dm:3:abc", null, null, 3), "POST", "/api/livekit/token", "json", ["room", "guild_id", "channel_id", "dm_conversation_id"]],
];

describeWireTable("MediaTokenApi wire forms", MediaTokenApi, operations, {}, (recorded) => {
  it("keeps every key, an absent id as null", async () => {
    // The ids are undefined here, unlike the nulls in the table.
    await MediaTokenApi.token("dm:3:abc", undefined, undefined, 3);
    // JSON leaves out undefined values, so the nulls are what keep the keys.
    expect(recorded[0]?.json).toEqual({ room: "dm:3:abc", guild_id: null, channel_id: null, dm_conversation_id: 3 });
  });
});
