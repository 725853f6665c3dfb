/*
 * Checks the method, path, body kind and field order of both voice presence calls through the
 * shared wire table.
 */
import { VoicePresenceApi } from "./voicePresenceApi";
import { describeWireTable, type WireRow } from "./apiTestRecorder";

const session = { room: "guild:2:voice:8", guild_id: 2, channel_id: 8, session_id: "s1" };

/**
 * The leave row sends session unchanged, while join spreads it first, so the four session fields
 * precede the four flags in the expected order.
 */
const operations: WireRow[] = [
  ["join", () => VoicePresenceApi.join({ ...session, muted: false, deaf: false, screen: false, camera: true }), "POST", "/voice/presence/join", "json", ["room", "guild_id", "channel_id", "session_id", "muted", "deaf", "screen", "camera"]],
  ["leave", () => VoicePresenceApi.leave(session), "POST", "/voice/presence/leave", "json", ["room", "guild_id", "channel_id", "session_id"]],
];

describeWireTable("VoicePresenceApi wire forms", VoicePresenceApi, operations);
