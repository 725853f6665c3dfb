// Mute, deafen, the settings' microphone test and changed microphone settings. Muting and deafening stop the
// sending at once; unmuting and undeafening capture the microphone afresh and publish it through the queue. Each
// operation's late result counts only while its counter value is current, the room is the same and the flags
// did not flip back, so a slow unmute that loses to a mute is dropped.
import type { Channel, VoiceRoomKey } from "../../shared/records";
import type { MediaRoom } from "../mediaRoom";
import {
  explicitDeviceId,
  isRnnoiseSupported,
  microphoneConstraints,
  resolveNoiseSuppressionMode,
  type VoiceGateController,
} from "../microphone";
import type { EngineContext } from "./engineContext";
import type { MicrophonePublishing } from "./microphonePublishing";
import type { RemoteAudio } from "./remoteAudio";
import type { VoicePresence } from "./voicePresence";
import type { EngineVoicePreferences } from "./voiceEngineTypes";

const NO_PERMISSION_TO_SPEAK = "No permission to speak in this voice channel.";
const UNDEAFEN_FIRST = "Undeafen before turning your microphone back on.";
const MUTE_FAILED = "Could not update microphone";
const RESTORE_FAILED = "Could not restore microphone";
const SETTINGS_FAILED = "Could not apply microphone settings. Check the selected input device.";

/** The preferences whose change re-applies the microphone. */
const WATCHED_PREFERENCES = ["noiseSuppression", "noiseSuppressionMode", "echoCancellation", "autoGainControl", "voiceIsolation", "input"] as const;
type MicrophoneSettings = Pick<EngineVoicePreferences, (typeof WATCHED_PREFERENCES)[number]>;

const settingsOf = (preferences: EngineVoicePreferences): MicrophoneSettings =>
  Object.fromEntries(WATCHED_PREFERENCES.map((name) => [name, preferences[name]])) as MicrophoneSettings;
const sameSettings = (a: MicrophoneSettings, b: MicrophoneSettings) => WATCHED_PREFERENCES.every((name) => a[name] === b[name]);
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

interface MicrophoneControlsDeps {
  publishing: MicrophonePublishing;
  gate: Pick<VoiceGateController, "startVoiceActivityGate" | "stopVoiceActivityGate" | "resetGateState" | "speakingMonitorRef">;
  presence: Pick<VoicePresence, "upsertSelfVoiceEntry" | "sendVoiceStatus">;
  audio: Pick<RemoteAudio, "applyDeafenToRemoteAudio">;
  clearOwnSpeaking(): void;
  /** The channel whose `can_speak` is tested; none for a DM call. */
  permissionChannel(): Channel | null;
  isRnnoiseSupported?(): boolean;
}

export function createMicrophoneControls(context: EngineContext, deps: MicrophoneControlsDeps) {
  const { publishing, gate, presence } = deps;
  const denoisingSupported = deps.isRnnoiseSupported ?? isRnnoiseSupported;
  let operation = 0;
  let settingsRun = 0;
  let mutedBeforeDeafen: boolean | null = null;
  let testMemory: { room: VoiceRoomKey; deafened: boolean } | null = null;
  let lastSettings = settingsOf(context.inputs().voicePreferences);

  const speakingRefused = () => deps.permissionChannel()?.can_speak === false;
  const shell = () => context.inputs();

  function setFlags(muted: boolean, deafened: boolean = context.state().deafened): void {
    shell().setMuted(muted);
    shell().setDeafened(deafened);
    context.setState({ ...context.state(), muted, deafened });
  }

  /** The own entry and the voice status follow the flags. */
  function announceFlags(muted: boolean, deafened: boolean): void {
    const { room } = context.state();
    if (room) presence.upsertSelfVoiceEntry(room, muted, deafened);
    presence.sendVoiceStatus(muted, deafened);
  }

  /** The microphone could not come back: the session stays muted. */
  function settleMuted(): void {
    gate.stopVoiceActivityGate();
    setFlags(true, false);
    announceFlags(true, false);
  }

  async function toggleMute(): Promise<void> {
    const target = !context.state().muted;
    // Only turning the microphone on needs the right: someone who lost it while unmuted can still stop sending.
    if (!target && speakingRefused()) {
      shell().showError(NO_PERMISSION_TO_SPEAK);
      return;
    }
    const { deafened } = context.state();
    if (deafened && !target) {
      shell().showError(UNDEAFEN_FIRST);
      return;
    }
    operation += 1;
    const own = operation;
    mutedBeforeDeafen = null;
    const room = context.currentRoom();
    setFlags(target, deafened);
    announceFlags(target, deafened);
    if (target) {
      gate.stopVoiceActivityGate();
      deps.clearOwnSpeaking();
    }
    shell().playSound(target ? "mute" : "unmute");
    try {
      if (target) {
        await publishing.unpublishMicrophone();
        return;
      }
      const track = room ? await publishing.publishMicrophone(room) : null;
      const state = context.state();
      if (own !== operation || state.muted || state.deafened || context.currentRoom() !== room) return;
      if (track) gate.startVoiceActivityGate(track);
      else settleMuted();
    } catch (error) {
      if (own !== operation) return;
      if (!target) settleMuted();
      shell().showError(messageOf(error, MUTE_FAILED));
    }
  }

  async function toggleDeafen(): Promise<void> {
    const state = context.state();
    const target = !state.deafened;
    operation += 1;
    const own = operation;
    const room = context.currentRoom();
    if (target) {
      if (mutedBeforeDeafen === null) mutedBeforeDeafen = state.muted;
      shell().setDeafened(true);
      shell().setMuted(true);
      shell().playSound("deafen");
      deps.audio.applyDeafenToRemoteAudio(true);
      gate.stopVoiceActivityGate();
      deps.clearOwnSpeaking();
      context.setState({ ...context.state(), muted: true, deafened: true });
      announceFlags(true, true);
      await publishing.unpublishMicrophone().catch(() => {});
      return;
    }
    const wasMuted = mutedBeforeDeafen ?? state.muted;
    setFlags(true, false);
    announceFlags(true, false);
    deps.audio.applyDeafenToRemoteAudio(false);
    shell().playSound("undeafen");
    if (wasMuted || speakingRefused()) {
      mutedBeforeDeafen = null;
      return;
    }
    const stale = () => own !== operation || context.state().deafened || context.currentRoom() !== room;
    try {
      const track = room ? await publishing.publishMicrophone(room) : null;
      if (!track) throw new Error(RESTORE_FAILED);
      if (stale()) return;
      mutedBeforeDeafen = null;
      gate.startVoiceActivityGate(track);
      setFlags(false, false);
      announceFlags(false, false);
    } catch (error) {
      if (stale()) return;
      mutedBeforeDeafen = null;
      setFlags(true, false);
      announceFlags(true, false);
      shell().showError(messageOf(error, RESTORE_FAILED));
    }
  }

  /** While the settings test the microphone, the session neither sends it nor plays anyone. */
  async function setMicrophoneTestActive(active: boolean): Promise<void> {
    const state = context.state();
    if (active) {
      if (testMemory || !state.room) return;
      testMemory = { room: state.room, deafened: state.deafened };
      if (!state.deafened) await toggleDeafen();
      return;
    }
    const memory = testMemory;
    testMemory = null;
    if (!memory) return;
    if (state.room === memory.room && !memory.deafened && state.deafened) await toggleDeafen();
  }

  /** In place when the capture's source can take the new constraints; true when that worked. */
  async function reapplyInPlace(own: number, room: MediaRoom, settings: MicrophoneSettings, deviceChanged: boolean): Promise<boolean> {
    const capture = publishing.getCapture();
    const preferences = context.inputs().voicePreferences;
    const wantsDenoising = resolveNoiseSuppressionMode(preferences) === "rnnoise" && denoisingSupported();
    const source = capture?.sourceTrack;
    // A track never moves to another device by its constraints, and asking for the default device asks for none.
    if (!capture || !source || deviceChanged || source.readyState !== "live" || capture.processed !== wantsDenoising) return false;
    if (typeof source.applyConstraints !== "function") return false;
    try {
      await source.applyConstraints(microphoneConstraints(explicitDeviceId(settings.input), preferences));
    } catch {
      return false;
    }
    if (own !== settingsRun || context.currentRoom() !== room) return true;
    capture.ensureActive();
    gate.resetGateState();
    if (!gate.speakingMonitorRef.current) gate.startVoiceActivityGate(capture.track);
    return true;
  }

  async function reapplyMicrophoneSettings(previous: MicrophoneSettings, settings: MicrophoneSettings): Promise<void> {
    settingsRun += 1;
    const own = settingsRun;
    await publishing.runSerialized(async () => {
      const state = context.state();
      const room = context.currentRoom();
      if (own !== settingsRun || !room || !state.room || state.muted || state.deafened) return;
      if (await reapplyInPlace(own, room, settings, previous.input !== settings.input)) return;
      if (own !== settingsRun || context.currentRoom() !== room) return;
      gate.stopVoiceActivityGate();
      const track = await publishing.publishMicrophoneInQueue(room);
      const after = context.state();
      const unchanged = own === settingsRun && context.currentRoom() === room && !after.muted && !after.deafened;
      if (track && unchanged) gate.startVoiceActivityGate(track);
      else if (!track && context.currentRoom() === room && !after.muted && !after.deafened) {
        settleMuted();
        shell().showError(SETTINGS_FAILED);
      }
    });
  }

  /** Runs when the preferences change; only a change of the six watched ones re-applies the microphone. */
  function followMicrophoneSettings(): void {
    const settings = settingsOf(context.inputs().voicePreferences);
    if (sameSettings(settings, lastSettings)) return;
    const previous = lastSettings;
    lastSettings = settings;
    void reapplyMicrophoneSettings(previous, settings);
  }

  /** A leave ends every operation in flight without letting it touch the next session. */
  function forgetForLeave(): void {
    operation += 1;
    settingsRun += 1;
    mutedBeforeDeafen = null;
  }

  return { toggleMute, toggleDeafen, setMicrophoneTestActive, followMicrophoneSettings, forgetForLeave };
}
