// The soundboard's audio and its traffic on the voice socket: one audio graph of its own, at most one sound at a
// time, sends held to a cooldown, and every announced play taken once by its event id.
import type { RealtimeEnvelope, VoiceRoomKey, VoiceState } from "../../shared/records";
import {
  previewGain,
  roomPlayGain,
  SeenSoundboardEvents,
  sendRefusal,
  shouldPlayRoomSound,
  silencesSoundboard,
  type SoundboardFeedback,
  type SoundboardPreference,
} from "./soundboardRules";
import { isSoundboardSound, synthesizeSoundboardSound } from "./soundboardSounds";

/** What the controller reads of the voice session at the moment it acts. */
export interface SoundboardInputs {
  ready: boolean;
  userId: number | null;
  activeRoom: VoiceRoomKey;
  deafened: boolean;
  outputVolume: number;
  output: string;
  preference: SoundboardPreference;
  mediaConnected: boolean;
  voiceState: VoiceState | null;
  socket: { send(message: unknown): boolean; isOpen(): boolean } | null;
}

export interface SoundboardControllerOptions {
  inputs(): SoundboardInputs;
  /** Null where there is no audio graph (or inside the Android shell). */
  createAudioContext(): AudioContext | null;
  now(): number;
  setFeedback(feedback: SoundboardFeedback): void;
}

interface SoundboardAudio {
  context: AudioContext;
  gain: GainNode;
  buffers: Map<string, AudioBuffer>;
}

type SinkContext = AudioContext & { setSinkId?(sinkId: string): Promise<void> };

const ignore = () => {};
const ok = (message: string): SoundboardFeedback => ({ message, error: false });
const failed = (message: string): SoundboardFeedback => ({ message, error: true });

/** An `event_id` as the server may write it: a text or a whole number; anything else is no id. */
function eventIdOf(value: unknown): string | null {
  if (typeof value === "string" && value !== "") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

export class SoundboardController {
  private audio: SoundboardAudio | null = null;
  private current: AudioBufferSourceNode | null = null;
  private readonly seen = new SeenSoundboardEvents();
  private lastSendAt = 0;

  constructor(private readonly options: SoundboardControllerOptions) {}

  /** Creates the audio if missing and resumes it; true once its context runs. */
  async unlock(): Promise<boolean> {
    const audio = this.ensureAudio();
    if (!audio) return false;
    if (audio.context.state === "suspended") await audio.context.resume().catch(ignore);
    return audio.context.state === "running";
  }

  /** Unlocks at the first pointer-up or key-down (or at once after an earlier gesture) until the audio runs. */
  listenForGesture(target: Window, alreadyActive: boolean): () => void {
    let listening = true;
    const stop = () => {
      listening = false;
      target.removeEventListener("pointerup", onGesture);
      target.removeEventListener("keydown", onGesture);
    };
    const onGesture = () => {
      void this.unlock().then((running) => {
        if (running && listening) stop();
      });
    };
    target.addEventListener("pointerup", onGesture);
    target.addEventListener("keydown", onGesture);
    if (alreadyActive) onGesture();
    return stop;
  }

  send(soundId: string): void {
    void this.unlock();
    const inputs = this.options.inputs();
    const { voiceState, socket } = inputs;
    const reachable =
      inputs.ready && voiceState !== null && voiceState.room === inputs.activeRoom && Boolean(voiceState.sessionId) && inputs.mediaConnected && socket !== null && socket.isOpen();
    const now = this.options.now();
    const refusal = sendRefusal({ reachable, deafened: inputs.deafened || voiceState?.deafened === true, now, lastSendAt: this.lastSendAt });
    if (refusal !== null || !voiceState || !socket) {
      this.options.setFeedback(failed(refusal ?? "Voice is reconnecting. Try again in a moment."));
      return;
    }
    if (!socket.send({ type: "soundboard_play", sound_id: soundId, room: voiceState.room, session_id: voiceState.sessionId })) {
      this.options.setFeedback(failed("Could not reach the room. Try again."));
      return;
    }
    this.lastSendAt = now;
    this.options.setFeedback(ok("Sending to room\u2026"));
  }

  async preview(soundId: string): Promise<void> {
    try {
      const audio = this.ensureAudio();
      if (!audio) throw new Error("no audio");
      if (audio.context.state === "suspended") await audio.context.resume().catch(ignore);
      const inputs = this.options.inputs();
      // Gone or moved on while the audio woke: the person is no longer looking at this preview.
      if (this.audio !== audio || inputs.voiceState?.room !== inputs.activeRoom) return;
      if (audio.context.state !== "running") throw new Error("audio not running");
      this.play(audio, soundId, previewGain(inputs.outputVolume, inputs.preference));
      this.options.setFeedback(ok("Preview \u00b7 only you can hear this."));
    } catch {
      this.options.setFeedback(failed("Audio preview is unavailable."));
    }
  }

  onSignal(event: RealtimeEnvelope): void {
    if (event.type === "soundboard_error") {
      if (typeof event.message === "string") this.options.setFeedback(failed(event.message));
      return;
    }
    if (event.type !== "soundboard_playing") return;
    const inputs = this.options.inputs();
    const eventId = eventIdOf(event.event_id);
    const { room, sound_id: soundId } = event;
    const voiceState = inputs.voiceState;
    if (!inputs.ready || eventId === null || !voiceState || room !== voiceState.room || !isSoundboardSound(soundId) || !this.seen.take(eventId)) return;
    if (event.user_id === inputs.userId) this.options.setFeedback(ok("Played to the room."));
    const heard = shouldPlayRoomSound({
      mediaConnected: inputs.mediaConnected,
      deafened: inputs.deafened || voiceState.deafened,
      preference: inputs.preference,
      messageRoom: room,
      voiceStateRoom: voiceState.room,
      soundId,
    });
    // A room play never interrupts a sound, and never creates the audio: before a gesture it goes unheard.
    const audio = this.audio;
    if (!heard || this.current !== null || !audio || audio.context.state !== "running") return;
    try {
      this.play(audio, soundId, roomPlayGain(inputs.outputVolume, inputs.preference));
    } catch {
      // A play that fails is a sound missed, nothing more.
    }
  }

  /** A sound still playing follows the levels, or stops when they silence the soundboard. */
  applyLevels(): void {
    const { deafened, outputVolume, preference } = this.options.inputs();
    if (!this.current || !this.audio) return;
    if (silencesSoundboard(deafened, outputVolume, preference)) this.stopCurrent();
    else this.audio.gain.gain.value = roomPlayGain(outputVolume, preference);
  }

  applyOutput(): void {
    if (this.audio) this.routeTo(this.audio.context, this.options.inputs().output);
  }

  /** Another room or another person: what was heard, sent and seen belongs to the one before. */
  resetRoom(): void {
    this.stopCurrent();
    this.seen.clear();
    this.lastSendAt = 0;
  }

  /** Stops the sound and closes the audio with its buffers; the next need makes new audio. */
  releaseAudio(): void {
    this.stopCurrent();
    const audio = this.audio;
    this.audio = null;
    void audio?.context.close().catch(ignore);
  }

  private ensureAudio(): SoundboardAudio | null {
    if (this.audio) return this.audio;
    const context = this.options.createAudioContext();
    if (!context) return null;
    const gain = context.createGain();
    gain.connect(context.destination);
    this.routeTo(context, this.options.inputs().output);
    this.audio = { context, gain, buffers: new Map() };
    return this.audio;
  }

  private routeTo(context: SinkContext, output: string): void {
    if (typeof context.setSinkId !== "function") return;
    try {
      void context.setSinkId(output === "default" ? "" : output).catch(ignore);
    } catch {
      // A device the platform refuses leaves the soundboard on the one it had.
    }
  }

  private bufferOf(audio: SoundboardAudio, soundId: string): AudioBuffer | null {
    const cached = audio.buffers.get(soundId);
    if (cached) return cached;
    const samples = synthesizeSoundboardSound(soundId, audio.context.sampleRate);
    if (samples.length === 0) return null;
    const buffer = audio.context.createBuffer(1, samples.length, audio.context.sampleRate);
    buffer.copyToChannel(samples, 0);
    audio.buffers.set(soundId, buffer);
    return buffer;
  }

  private play(audio: SoundboardAudio, soundId: string, gain: number): void {
    const buffer = this.bufferOf(audio, soundId);
    if (!buffer) return;
    this.stopCurrent();
    audio.gain.gain.value = gain;
    const source = audio.context.createBufferSource();
    source.buffer = buffer;
    source.connect(audio.gain);
    source.onended = () => {
      source.disconnect();
      if (this.current === source) this.current = null;
    };
    this.current = source;
    source.start();
  }

  private stopCurrent(): void {
    const source = this.current;
    this.current = null;
    if (!source) return;
    try {
      source.stop();
    } catch {
      // Already ended.
    }
    source.disconnect();
  }
}
