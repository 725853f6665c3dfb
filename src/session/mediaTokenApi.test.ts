/*
 * Checks the request that asks for a media token: a table compares method, path and body field
 * names with a recording started anew for each test, and a last test compares the body values too.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MediaTokenApi } from "./mediaTokenApi";
import { recordWire, wireFieldNames, type WireRequest, type WireRow } from "./apiUploadRecorder";

const operations: WireRow[] = [
  ["token", () => MediaTokenApi.token("guild:2:voice:8", 2, 8, null), "POST", "/api/livekit/token", "json", ["room", "guild_id", "channel_id", "dm_conversation_id"]],
  ["token of a DM call", () => MediaTokenApi.token("dm:3:abc", null, null, 3), "POST", "/api/livekit/token", "json", ["room", "guild_id", "channel_id", "dm_conversation_id"]],
];

describe("MediaTokenApi wire forms", () => {
  let recorded: WireRequest[];
  beforeEach(() => {
    recorded = recordWire({});
  });

  it.each(operations)("%s", async (_name, call, method, path, body, fields) => {
    await call();
    expect(recorded).toHaveLength(1);
    expect(recorded[0]).toMatchObject({ method, path, body });
    expect(wireFieldNames(recorded[0])).toEqual(fields);
  });

  it("covers every operation of the table", () => {
    expect(new Set(operations.map(([name]) => name.split(" ")[0]))).toEqual(new Set(Object.keys(MediaTokenApi)));
  });

  it("keeps every key, an absent id as null", async () => {
    // The table compares field names only, so the values are checked here. JSON drops keys whose
    // value is undefined, so both absent ids have to become null for their keys to be sent.
    await MediaTokenApi.token("dm:3:abc", undefined, undefined, 3);
    expect(recorded[0]?.json).toEqual({ room: "dm:3:abc", guild_id: null, channel_id: null, dm_conversation_id: 3 });
  });
});
