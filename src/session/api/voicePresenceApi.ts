/*
 * Announces joining and leaving a voice session by posting the caller's body, as it stands, to the
 * matching presence endpoint.
 */
import { apiRequest } from "./apiClient";

/** Which voice session a presence announcement is about. */
export interface VoicePresenceLeave {
  room: string;
  guild_id: number | null;
  channel_id: number | null;
  session_id: string | null;
}

/**
 * The flags are required, so a caller has to state all four on every join.
 */
export interface VoicePresenceJoin extends VoicePresenceLeave {
  muted: boolean;
  deaf: boolean;
  screen: boolean;
  camera: boolean;
}

export const VoicePresenceApi = {
  join: (body: VoicePresenceJoin) => apiRequest("/voice/presence/join", { method: "POST", body }),
  leave: (body: VoicePresenceLeave) => apiRequest("/voice/presence/leave", { method: "POST", body }),
};
