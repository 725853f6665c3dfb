/*
 * Keeps two volume maps of this device in React state, seeded from local storage, and pushes them
 * onto the audio under the media root. A change goes through one of the returned setters, which
 * derives the next map, stores it and returns it as state; the new state then reruns the effect
 * that hands everything to applyListeningVolumes. The gain graphs sit in a ref shared by that
 * effect and the unmount cleanup, so they outlast single renders.
 */
import { useEffect, useRef, useState } from "react";
import { readStoredText, SCREEN_SHARE_AUDIO_VOLUMES_KEY, VOICE_USER_AUDIO_PREFS_KEY, writeStoredText } from "../../session/platform";
import type { RemoteMediaEntry } from "../../shared/records";
import { applyElementOutputGain, releaseElementGainGraph, type ElementGainNodes } from "../../voice";
import {
  applyListeningVolumes,
  parseStoredMap,
  preferenceOf,
  readScreenShareVolume,
  readUserAudioPreference,
  withLocalMuteToggled,
  withScreenShareVolume,
  withUserVolume,
  type ScreenShareAudioVolumes,
  type UserAudioPreference,
  type UserAudioPreferences,
} from "./listeningVolumes";

export interface ListeningVolumeOptions {
  mediaRootRef: { current: HTMLElement | null };
  deafened: boolean;
  /**
   * Serves only as an effect dependency: a new list reruns the pass over the elements, while its
   * entries are not read here.
   */
  remoteMedia: readonly RemoteMediaEntry[];
  /** 0..100. */
  outputVolume: number;
  /** The chosen speaker, which a lifted voice keeps playing on. */
  output: string;
}

export interface ListeningVolumes {
  voiceUserAudioPrefs: UserAudioPreferences;
  screenShareAudioVolumes: ScreenShareAudioVolumes;
  voicePreferenceOf(userId: number): UserAudioPreference;
  setVoiceUserVolume(userId: number, volume: number): void;
  toggleVoiceUserLocalMute(userId: number): void;
  setScreenShareVolume(identity: string, volume: number): void;
}

// The keys carry no user id: every account on the device hears the others the same way.
const readUserPreferences = () => parseStoredMap(readStoredText("local", VOICE_USER_AUDIO_PREFS_KEY), readUserAudioPreference);
const readShareVolumes = () => parseStoredMap(readStoredText("local", SCREEN_SHARE_AUDIO_VOLUMES_KEY), readScreenShareVolume);

/** Per-person and per-share volumes of this device, kept in storage and applied to the remote audio. */
export function useListeningVolumes({ mediaRootRef, deafened, remoteMedia, outputVolume, output }: ListeningVolumeOptions): ListeningVolumes {
  // The reader itself is passed, not its result, so storage is read and parsed for the first
  // render only.
  const [voiceUserAudioPrefs, setPrefs] = useState<UserAudioPreferences>(readUserPreferences);
  const [screenShareAudioVolumes, setShareVolumes] = useState<ScreenShareAudioVolumes>(readShareVolumes);
  // Changed in place without a render; the map built on later renders is dropped in favour of the
  // first.
  const elementGainNodes = useRef<ElementGainNodes>(new Map());

  useEffect(() => {
    const gainNodes = elementGainNodes.current;
    applyListeningVolumes({
      root: mediaRootRef.current,
      deafened,
      outputVolume,
      userPreferences: voiceUserAudioPrefs,
      screenShareVolumes: screenShareAudioVolumes,
      gainNodes,
      applyGain: (element, volume, silenced) => applyElementOutputGain(element, volume, silenced, gainNodes, { output }),
      release: (element) => {
        const graph = gainNodes.get(element);
        // The entry goes first, so the map never holds a released graph; an element without a
        // graph passes through harmlessly.
        gainNodes.delete(element);
        if (graph) releaseElementGainGraph(graph);
      },
      isConnected: (element) => element.isConnected,
    });
  }, [mediaRootRef, deafened, remoteMedia, outputVolume, output, voiceUserAudioPrefs, screenShareAudioVolumes]);

  // The empty dependency list keeps this cleanup for unmounting. Tied to the volumes, it would
  // tear down every graph at each slider step.
  useEffect(() => {
    const gainNodes = elementGainNodes.current;
    return () => {
      for (const graph of gainNodes.values()) releaseElementGainGraph(graph);
      gainNodes.clear();
    };
  }, []);

  // Works from the previous state rather than the rendered one, so two changes made before the
  // next render, such as a volume and a mute, both survive.
  const changePrefs = (change: (previous: UserAudioPreferences) => UserAudioPreferences) =>
    setPrefs((previous) => {
      const next = change(previous);
      writeStoredText("local", VOICE_USER_AUDIO_PREFS_KEY, JSON.stringify(next));
      return next;
    });

  return {
    voiceUserAudioPrefs,
    screenShareAudioVolumes,
    voicePreferenceOf: (userId) => preferenceOf(voiceUserAudioPrefs, userId),
    setVoiceUserVolume: (userId, volume) => changePrefs((previous) => withUserVolume(previous, userId, volume)),
    toggleVoiceUserLocalMute: (userId) => changePrefs((previous) => withLocalMuteToggled(previous, userId)),
    setScreenShareVolume: (identity, volume) =>
      setShareVolumes((previous) => {
        const next = withScreenShareVolume(previous, identity, volume);
        // Getting the same map back means nothing changed: the write is skipped, and returning
        // that map lets React skip the update.
        if (next !== previous) writeStoredText("local", SCREEN_SHARE_AUDIO_VOLUMES_KEY, JSON.stringify(next));
        return next;
      }),
  };
}
