/*
 * Ties the microphone test and the speaker tone to React. One test object lives as long as the
 * component, and effects feed it the latest listeners, output, volume and meter inputs. The test
 * reports its phase back into state, and that change reruns the meter effect, which starts or ends
 * the capture. Levels go to a separate store rather than into this hook's state.
 */
import { useEffect, useState } from "react";
import { openMicrophone } from "../../voice";
import type { VoicePreferences } from "../devicePreferences";
import { NO_DEVICES, refreshMediaDevices, type DeviceLists } from "./mediaDevices";
import { createLevelStore } from "./levelStore";
import { createMicrophoneTest, IDLE_TEST, type MicrophoneTestPhase } from "./microphoneTest";
import { playSpeakerTestTone } from "./speakerTestTone";

export interface VoiceSettingsOptions {
  preferences: VoicePreferences;
  activeMicrophoneTrack: MediaStreamTrack | null;
  voiceMicrophoneActive: boolean;
  onMicrophoneTestStateChange?: (active: boolean) => Promise<void>;
  /** The dialog's information line. */
  setMessage(text: string): void;
}

/**
 * Returns a factory rather than a context, so nothing is opened until a test or tone starts; null
 * tells both that there is no audio graph.
 */
function audioContextFactory(): (() => AudioContext) | null {
  if (typeof window === "undefined" || typeof window.AudioContext !== "function") return null;
  return () => new AudioContext({ latencyHint: "interactive" });
}

const platformDevices = (): MediaDevices | undefined => (typeof navigator === "undefined" ? undefined : navigator.mediaDevices);

/**
 * The voice tab's state and effects, held for as long as the dialog is open whichever tab shows: the device
 * lists, the microphone test (stopped without a reset when the dialog closes) and the test tone.
 */
export function useVoiceSettings({ preferences, activeMicrophoneTrack, voiceMicrophoneActive, onMicrophoneTestStateChange, setMessage }: VoiceSettingsOptions) {
  const [devices, setDevices] = useState<DeviceLists>(NO_DEVICES);
  const [scanning, setScanning] = useState(false);
  const [phase, setPhase] = useState<MicrophoneTestPhase>(IDLE_TEST);
  const [tonePlaying, setTonePlaying] = useState(false);
  const [levels] = useState(createLevelStore);
  const listeners = { onPhase: setPhase, onLevel: levels.set, setMessage, announce: onMicrophoneTestStateChange };
  // The initializer runs on mount only, so later preferences and listeners arrive through the
  // effects below. The arrows around the frame functions matter: browsers reject
  // requestAnimationFrame when it is called as a method of another object.
  const [test] = useState(() =>
    createMicrophoneTest(
      { createAudioContext: audioContextFactory(), openMicrophone, requestFrame: (step) => requestAnimationFrame(step), cancelFrame: (handle) => cancelAnimationFrame(handle) },
      { output: preferences.output, outputVolume: preferences.outputVolume, listeners },
    ),
  );

  // Has no dependency list, so it runs after every render, and it stands before the meter effect
  // so that a new step already reports to the current listeners.
  useEffect(() => test.setListeners(listeners));

  const refresh = (unlock: boolean) => refreshMediaDevices({ mediaDevices: platformDevices(), unlock, setScanning, setMessage, setDevices });

  useEffect(() => {
    const mediaDevices = platformDevices();
    if (typeof mediaDevices?.enumerateDevices !== "function") return;
    // Runs unasked on mount and on device changes, so it neither unlocks nor writes to the
    // information line.
    const quietRefresh = () => void refreshMediaDevices({ mediaDevices, unlock: false, setScanning, setMessage: () => {}, setDevices });
    quietRefresh();
    mediaDevices.addEventListener?.("devicechange", quietRefresh);
    return () => mediaDevices.removeEventListener?.("devicechange", quietRefresh);
  }, []);

  useEffect(() => {
    test.setOutput(preferences.output);
    test.setOutputVolume(preferences.outputVolume);
  }, [test, preferences.output, preferences.outputVolume]);

  // Split into single values so that a new preferences object with equal fields does not restart
  // the meter. Output and volume stay out: a running test takes those without reopening the
  // microphone.
  const { input, echoCancellation, noiseSuppression, noiseSuppressionMode, voiceIsolation, autoGainControl } = preferences;
  useEffect(
    () =>
      test.runMicrophoneTestMeter({
        activeMicrophoneTrack,
        voiceMicrophoneActive,
        preferences: { input, echoCancellation, noiseSuppression, noiseSuppressionMode, voiceIsolation, autoGainControl },
      }),
    // The phase is read inside the test; it is listed so that each change of it runs a new step.
    [test, activeMicrophoneTrack, phase, voiceMicrophoneActive, input, echoCancellation, noiseSuppression, noiseSuppressionMode, voiceIsolation, autoGainControl],
  );

  // Passing false skips the phase and level reports to a closing dialog, yet still restores the
  // engine if it was told of the test.
  useEffect(() => () => void test.stopMicrophoneTest(false), [test]);

  const playTone = () =>
    void playSpeakerTestTone({
      createAudioContext: audioContextFactory(),
      // Each press gets a fresh element with the output and volume of that moment; later changes
      // do not reach a tone already playing.
      createElement: () => new Audio(),
      output: preferences.output,
      outputVolume: preferences.outputVolume,
      setPlaying: setTonePlaying,
      setMessage,
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    });

  return { devices, scanning, refresh, phase, levels, toggleTest: () => void test.toggleMicrophoneTest(), tonePlaying, playTone };
}
