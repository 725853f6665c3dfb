/*
 * Ties one voice engine controller to the life of a React component. The controller does the work;
 * the hook hands it the newest options through a ref, calls it when particular options change, and
 * returns its operations together with the state it sets. Effects run in the order they are
 * written, and the order counts: the ref is refreshed first, and the controller is started after
 * the other effects have had their first run. Unmounting disposes of the controller and clears the
 * speaking timers.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { RtcVoiceRoster } from "../roster";
import { loadMediaRoom } from "../mediaRoom/loadMediaRoom";
import { clearSpeakingTimers } from "./speaking";
import type { NativeVoiceSnapshot } from "./nativeVoiceSession";
import { createVoiceEngineController } from "./voiceEngineController";
import type { VoiceEngine, VoiceEngineOptions } from "./voiceEngineTypes";

const NO_IDENTITIES: ReadonlySet<string> = new Set();
const NO_VIEWER_COUNTS: Readonly<Record<string, number>> = Object.freeze({});

const NO_NATIVE_VOICE: NativeVoiceSnapshot = { nativeVoiceAvailable: false, nativeVoiceAudioRoute: "system", nativeVoiceState: null };

/** The own voice session: joins, leaves, media and speaking marks, kept in the shell's state through its setters. */
export function useVoiceEngine(options: VoiceEngineOptions): VoiceEngine {
  // Operations read the newest inputs when they run, so that their identity never changes.
  const [rtcVoiceRoster, setRtcVoiceRoster] = useState<RtcVoiceRoster | null>(null);
  const [microphoneTestTrack, setMicrophoneTestTrack] = useState<MediaStreamTrack | null>(null);
  const [joinedScreenShareIdentities, setJoinedScreenShareIdentities] = useState<ReadonlySet<string>>(NO_IDENTITIES);
  const [screenShareViewerCounts, setScreenShareViewerCounts] = useState<Readonly<Record<string, number>>>(NO_VIEWER_COUNTS);
  const [nativeVoice, setNativeVoice] = useState<NativeVoiceSnapshot>(NO_NATIVE_VOICE);
  const [ping, setPing] = useState<number | null>(null);
  const [{ inputsRef, controller }] = useState(() => {
    // Seeded with the first render's options, so that inputs() has an answer even before the first
    // layout effect.
    const newest = { current: options };
    const made = createVoiceEngineController({
      inputs: () => newest.current,
      createMediaRoom: loadMediaRoom,
      setRtcVoiceRoster,
      setMicrophoneTestTrack,
      setJoinedScreenShareIdentities,
      setScreenShareViewerCounts,
      setNativeVoice,
      setPing,
    });
    return { inputsRef: newest, controller: made };
  });
  // Without a dependency list this runs after every commit. It stands before the other effects, so
  // whatever they call finds the options of the same render; placed lower, syncShellState would
  // run against the previous ones.
  useLayoutEffect(() => {
    inputsRef.current = options;
  });

  const { voiceRoom, muted, deafened, voiceConnecting, activeVoiceChannel, guildVoiceChannels } = options;
  const { output, outputVolume } = options.voicePreferences;
  useLayoutEffect(() => controller.syncShellState({ voiceRoom, muted, deafened }), [controller, voiceRoom, muted, deafened]);
  useEffect(() => controller.syncConnecting(voiceConnecting), [controller, voiceConnecting]);
  // The channel list is not passed on, but it is a dependency so that the controller looks again
  // when the list changes while the active channel stays the same.
  useEffect(() => controller.followChannel(activeVoiceChannel), [controller, activeVoiceChannel, guildVoiceChannels]);
  useEffect(() => controller.followDeafened(deafened), [controller, deafened]);
  // Called without arguments: the listed values only decide when it runs. A change of deafened
  // runs followDeafened first and then this.
  useEffect(() => controller.followOutput(), [controller, deafened, output, outputVolume]);
  const { input, noiseSuppression, noiseSuppressionMode, echoCancellation, autoGainControl, voiceIsolation } = options.voicePreferences;
  useEffect(
    () => controller.followMicrophoneSettings(),
    [controller, input, noiseSuppression, noiseSuppressionMode, echoCancellation, autoGainControl, voiceIsolation],
  );
  // What the watcher returns becomes the effect's cleanup, so going from one room straight to
  // another ends the first watch before the next begins. An empty room key starts none.
  useEffect(() => (voiceRoom ? controller.watchBackgroundGate() : undefined), [controller, voiceRoom]);
  useEffect(() => (voiceRoom ? controller.watchPing() : undefined), [controller, voiceRoom]);
  const { mode, pushToTalkKey, pushToTalkReleaseDelay } = options.voicePreferences;
  useEffect(() => controller.bindPushToTalk(), [controller, mode, pushToTalkKey, pushToTalkReleaseDelay]);
  const { cameraOn, screenOn, activeSpace, focusedVoiceMediaKey } = options;
  const cameraDevice = options.voicePreferences.camera;
  // The stage may have made a new preview element: the own camera goes into whichever holds the slot now.
  useEffect(() => {
    if (!cameraOn && !screenOn) return;
    // The zero delay moves the attaching to a later task. If a dependency changes before then, the
    // cleanup cancels the timer, and only the latest run attaches.
    const timer = setTimeout(() => {
      if (cameraOn) controller.attachCameraPreview();
      if (screenOn) controller.attachScreenPreview();
    }, 0);
    return () => clearTimeout(timer);
  }, [controller, cameraOn, screenOn, activeSpace, focusedVoiceMediaKey, activeVoiceChannel]);
  // Turning the camera on already asks for the chosen device; only a change while it is on restarts it.
  const cameraDeviceRef = useRef(cameraDevice);
  useEffect(() => {
    // The ref begins with the first render's device, so mounting restarts nothing.
    if (cameraDeviceRef.current === cameraDevice) return;
    // Recorded even while the camera is off, so that a change made then counts as handled.
    // cameraOn is read through the ref to keep it out of the dependencies: switching the camera on
    // must not run this effect.
    cameraDeviceRef.current = cameraDevice;
    if (inputsRef.current.cameraOn) void controller.restartCameraDevice();
  }, [controller, inputsRef, cameraDevice]);

  // In development, React's strict mode runs this as start, dispose, start on the same controller,
  // because state outlives the simulated remount. The timer map is looked up at cleanup time, so
  // the newest options decide which map is cleared.
  useEffect(() => {
    controller.start();
    return () => {
      controller.dispose();
      clearSpeakingTimers(inputsRef.current.speakingTimersRef.current);
    };
  }, [controller, inputsRef]);

  // The object changes only when one of the listed state values does, while the operations in it
  // stay the same functions: a new ping gives a new object with the same joinVoice. They are taken
  // off the controller without binding, so they cannot count on "this" being the controller.
  return useMemo(
    () => ({
      ...nativeVoice,
      setNativeVoiceRoute: controller.setNativeVoiceRoute,
      ping,
      markSpeaking: controller.markSpeaking,
      joinVoice: controller.joinVoice,
      moveVoiceToChannel: controller.moveVoiceToChannel,
      joinDmCall: controller.joinDmCall,
      leaveVoice: controller.leaveVoice,
      toggleMute: controller.toggleMute,
      toggleDeafen: controller.toggleDeafen,
      toggleCamera: controller.toggleCamera,
      toggleScreenShare: controller.toggleScreenShare,
      startScreenShare: controller.startScreenShare,
      setMicrophoneTestActive: controller.setMicrophoneTestActive,
      microphoneTestTrack,
      joinedScreenShareIdentities,
      screenShareViewerCounts,
      joinRemoteScreenShare: controller.joinRemoteScreenShare,
      leaveRemoteScreenShare: controller.leaveRemoteScreenShare,
      rtcVoiceRoster,
      clearRtcVoiceRoster: controller.clearRtcVoiceRoster,
      suppressRtcVoicePeer: controller.suppressRtcVoicePeer,
    }),
    [controller, rtcVoiceRoster, microphoneTestTrack, joinedScreenShareIdentities, screenShareViewerCounts, nativeVoice, ping],
  );
}
