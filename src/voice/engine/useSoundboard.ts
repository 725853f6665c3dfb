import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from "react";
import { isAndroidShell } from "../../session/platform";
import type { RealtimeEnvelope, VoiceRoomKey, VoiceState } from "../../shared/records";
import type { MediaRoom } from "../mediaRoom";
import {
  isGuildVoiceRoom,
  normalizeSoundboardPreference,
  readSoundboardPreference,
  SoundboardController,
  storeSoundboardPreference,
  type SoundboardFeedback,
  type SoundboardInputs,
  type SoundboardPreference,
} from "../soundboard";
import type { VoiceSocket } from "./voiceEngineTypes";


export interface SoundboardOptions {
  userId: number | null | undefined;
  /** The room the shell shows as joined; empty when none. */
  activeRoom: VoiceRoomKey;
  deafened: boolean;
  connecting: boolean;
  /** 0-100. */
  outputVolume: number;
  /** The output device; "default" for the system's. */
  output: string;
  roomRef: { current: unknown };
  voiceStateRef: { current: VoiceState | null };
  socketRef: { current: VoiceSocket | null };
}

export interface Soundboard {
  /** The soundboard may be offered. */
  ready: boolean;
  /** The dialog is shown. */
  open: boolean;
  show(): void;
  close(): void;
  send(soundId: string): void;
  preview(soundId: string): void;
  /** Resumes the soundboard's sound output; called on a user gesture. */
  unlock(): void;
  preference: SoundboardPreference;
  changePreference(preference: SoundboardPreference): void;
  feedback: SoundboardFeedback;
  /** Soundboard events of the voice socket. */
  onSignal(event: RealtimeEnvelope): void;
}

interface DialogTarget {
  room: VoiceRoomKey;
  sessionId: string | null;
  userId: number;
}

const NO_FEEDBACK: SoundboardFeedback = { message: "", error: false };

const localStorageOrNull = (): Storage | null => {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
};

function createSoundboardContext(): AudioContext | null {
  if (isAndroidShell() || typeof AudioContext !== "function") return null;
  try {
    return new AudioContext({ latencyHint: "interactive" });
  } catch {
    return null;
  }
}

const pageHadGesture = () => (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation?.hasBeenActive === true;

/** The preference read for the user it belongs to; a new user's is read during the render that brings them. */
function usePreference(userId: number | null) {
  const [held, setHeld] = useState(() => ({ userId, preference: readSoundboardPreference(userId, localStorageOrNull()) }));
  const current = held.userId === userId ? held : { userId, preference: readSoundboardPreference(userId, localStorageOrNull()) };
  if (current !== held) setHeld(current);
  const change = useCallback(
    (next: SoundboardPreference) => {
      const preference = normalizeSoundboardPreference(next);
      setHeld({ userId, preference });
      if (userId !== null) storeSoundboardPreference(userId, preference, localStorageOrNull());
    },
    [userId],
  );
  return [current.preference, change] as const;
}

/** The soundboard of the joined guild voice room. */
export function useSoundboard(options: SoundboardOptions): Soundboard {
  const { activeRoom, deafened, connecting, outputVolume, output, voiceStateRef } = options;
  const userId = options.userId ?? null;
  const ready = !isAndroidShell() && userId !== null && isGuildVoiceRoom(activeRoom) && !connecting;
  const [preference, changePreference] = usePreference(userId);
  const [feedback, setFeedback] = useState<SoundboardFeedback>(NO_FEEDBACK);
  const [target, setTarget] = useState<DialogTarget | null>(null);
  const [sessionId, setSessionId] = useState<string | null>(null);

  // Actions read the newest inputs and the live refs when they run, so that the controller is made once.
  const [{ inputsRef, controller }] = useState(() => {
    const holder: { current: { options: SoundboardOptions; inputs: Omit<SoundboardInputs, "mediaConnected" | "voiceState" | "socket"> } | null } = { current: null };
    const made = new SoundboardController({
      inputs: () => {
        const { options: latest, inputs } = holder.current!;
        return {
          ...inputs,
          mediaConnected: (latest.roomRef.current as MediaRoom | null)?.state === "connected",
          voiceState: latest.voiceStateRef.current,
          socket: latest.socketRef.current,
        };
      },
      createAudioContext: createSoundboardContext,
      now: Date.now,
      setFeedback,
    });
    return { inputsRef: holder, controller: made };
  });
  useLayoutEffect(() => {
    inputsRef.current = { options, inputs: { ready, userId, activeRoom, deafened, outputVolume, output, preference } };
  });
  // A new voice session always comes with a join, which passes through connecting.
  useLayoutEffect(() => {
    const liveSession = voiceStateRef.current?.sessionId ?? null;
    setSessionId((held) => (held === liveSession ? held : liveSession));
  }, [voiceStateRef, activeRoom, connecting]);

  // A new user's audio is new; the old one's closes, with its sounds.
  useEffect(() => () => controller.releaseAudio(), [controller, userId]);
  useEffect(() => controller.resetRoom(), [controller, activeRoom, userId]);
  useEffect(() => controller.applyLevels(), [controller, deafened, outputVolume, preference]);
  useEffect(() => controller.applyOutput(), [controller, output]);
  useEffect(() => (ready ? controller.listenForGesture(window, pageHadGesture()) : undefined), [controller, ready]);

  const open = ready && target !== null && target.room === activeRoom && target.sessionId === sessionId && target.userId === userId;
  return useMemo(
    () => ({
      ready,
      open,
      preference,
      feedback,
      changePreference,
      onSignal: (event: RealtimeEnvelope) => controller.onSignal(event),
      show: () => {
        void controller.unlock();
        setFeedback(NO_FEEDBACK);
        if (userId !== null) setTarget({ room: activeRoom, sessionId: voiceStateRef.current?.sessionId ?? null, userId });
      },
      send: (soundId: string) => controller.send(soundId),
      preview: (soundId: string) => void controller.preview(soundId),
      unlock: () => void controller.unlock(),
      close: () => setTarget(null),
    }),
    [ready, open, preference, feedback, changePreference, controller, userId, activeRoom, voiceStateRef],
  );
}
