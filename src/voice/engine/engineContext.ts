import type { VoiceState } from "../../shared/records";
import type { MediaRoom } from "../mediaRoom";
import type { VoiceEngineOptions, VoiceSocket } from "./voiceEngineTypes";

export const EMPTY_VOICE_STATE: VoiceState = Object.freeze({
  room: "",
  guildId: null,
  channelId: null,
  sessionId: null,
  muted: false,
  deafened: false,
});

/** What the engine's parts share: the newest inputs, the session state and the own media flags. */
export interface EngineContext {
  inputs(): VoiceEngineOptions;
  state(): VoiceState;
  setState(next: VoiceState): void;
  /** The media room of the session, or none. */
  currentRoom(): MediaRoom | null;
  /** The engine's holder, else the state's, else the empty text. */
  sessionId(): string;
  socket(): VoiceSocket | null;
  /**
   * The own camera and screen share are live; a camera paused for the background stays on for the person while
   * the room hears that it is off.
   */
  ownFlags: { screen: boolean; camera: boolean; cameraPaused: boolean };
  now(): number;
}

export function createEngineContext(inputs: () => VoiceEngineOptions, now: () => number) {
  const context = {
    inputs,
    state: () => inputs().voiceStateRef.current ?? EMPTY_VOICE_STATE,
    setState: (next: VoiceState) => {
      inputs().voiceStateRef.current = next;
    },
    currentRoom: () => (inputs().roomRef.current as MediaRoom | null) ?? null,
    sessionIdHolder: null as string | null,
    sessionId: () => context.sessionIdHolder ?? context.state().sessionId ?? "",
    socket: () => inputs().voiceWsRef.current,
    ownFlags: { screen: false, camera: false, cameraPaused: false },
    now,
  };
  return context;
}
