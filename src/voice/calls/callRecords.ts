import type { VoiceRoomKey } from "../../shared/records";

/** A call ringing here, placed by someone else. */
export interface IncomingCall {
  conversationId: number;
  callId: string;
  room: VoiceRoomKey;
  callerId: number;
  /** The caller's display name as the server announced it. */
  caller: string;
  video: boolean;
}

/** A call this client placed that nobody has answered yet. */
export interface OutgoingCall {
  conversationId: number;
  callId: string;
  room: VoiceRoomKey;
  /** The display name of the person called. */
  recipient: string;
  video: boolean;
}
