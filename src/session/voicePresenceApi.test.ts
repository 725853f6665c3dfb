/*
 * Makes the `VoicePresenceApi` calls of one table against a request recorder and compares what was
 * sent with the row: method, path, kind of body and field names.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { VoicePresenceApi } from "./voicePresenceApi";
import { recordWire, wireFieldNames, type WireRequest, type WireRow } from "./apiUploadRecorder";

const session = { room: "guild:2:voice:8", guild_id: 2, channel_id: 8, session_id: "s1" };

const operations: WireRow[] = [
  ["join", () => VoicePresenceApi.join({ ...session, muted: false, deaf: false, screen: false, camera: true }), "POST", "/voice/presence/join", "json", ["room", "guild_id", "channel_id", "session_id", "muted", "deaf", "screen", "camera"]],
  ["leave", () => VoicePresenceApi.leave(session), "POST", "/voice/presence/leave", "json", ["room", "guild_id", "channel_id", "session_id"]],
];

describe("VoicePresenceApi wire forms", () => {
  let recorded: WireRequest[];
  beforeEach(() => {
    recorded = recordWire({});
  });

  it.each(operations)("%s", async (_name, call, method, path, body, fields) => {
    await call();
    expect(recorded).toHaveLength(1);
    expect(recorded[0]).toMatchObject({ method, path, body });
    // Compared as arrays, so a row must list its fields in the order `wireFieldNames` gives them.
    expect(wireFieldNames(recorded[0])).toEqual(fields);
  });

  it("covers every operation of the table", () => {
    // An API method without a row fails here. The first word of a row's name is what counts, so a
    // second row for `join` could carry extra words after it.
    expect(new Set(operations.map(([name]) => name.split(" ")[0]))).toEqual(new Set(Object.keys(VoicePresenceApi)));
  });
});
