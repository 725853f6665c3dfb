/*
 * Joins three stored preference records to React state and to a sound player that lives outside
 * it. Records are read from storage during render, kept in one state object with the user they
 * belong to, and written back by the update callbacks. The player sits in a ref: effects create
 * it, hand it changed preferences and output, and dispose of it, while the sound callbacks reach
 * it through the ref.
 */
import { useEffect, useRef, useState } from "react";
import { useStableCallback } from "../../messaging";
import { BROWSER_ALERTS_EVENT, desktopNotificationsSupported, dispatchWindowEvent } from "../../session/platform";
import { normalizeNotificationPreferences } from "../../settings";
import type { KeybindPreferences, NotificationPreferences, VoicePreferences } from "../../settings";
import {
  announceBrowserAlerts,
  deviceStorage,
  loadLocalPreferences,
  saveKeybindPreferences,
  saveNotificationPreferences,
  saveVoicePreferences,
  type BrowserAlertsEnvironment,
  type LocalPreferences,
  type PreferenceStorage,
} from "./localPreferences";
import { createSoundEffectPlayer, pageSoundEnvironment, type SoundEffectPlayer, type SoundEnvironment, type SoundName } from "./soundEffects";

export interface LocalPreferenceEnvironment {
  storage: PreferenceStorage;
  sound: SoundEnvironment;
  browserAlerts: BrowserAlertsEnvironment;
}

const pageBrowserAlerts: BrowserAlertsEnvironment = {
  desktopNotificationsSupported,
  // The typeof test is needed because naming an undeclared global would throw a ReferenceError.
  notificationPermission: () => (typeof Notification === "undefined" ? null : Notification.permission),
  // Called only after the permission read "default", so Notification is known to exist by then.
  requestNotificationPermission: () => Notification.requestPermission(),
  announce: (enabled) => dispatchWindowEvent(BROWSER_ALERTS_EVENT, { enabled }),
};

/**
 * One shared object, so env.sound keeps its identity between renders; a fresh one each time would
 * rebuild the player on every render.
 */
export const pageLocalPreferenceEnvironment: LocalPreferenceEnvironment = {
  storage: deviceStorage,
  sound: pageSoundEnvironment,
  browserAlerts: pageBrowserAlerts,
};

export interface LocalPreferenceStoreValue extends LocalPreferences {
  playSound(name: SoundName): void;
  stopSound(name: SoundName): void;
  updateNotificationPreferences(next: NotificationPreferences): void;
  updateVoicePreferences(next: VoicePreferences): void;
  updateKeybindPreferences(next: KeybindPreferences): void;
}

/**
 * The user id travels with the records so a render can tell that they belong to someone else.
 */
interface LoadedPreferences extends LocalPreferences {
  userId: number | null;
}

/**
 * The signed-in user's device-local notification, voice and keybind records, and the cue sounds they govern.
 * Records reload whenever the user changes, so a second user on the device never sees the first one's.
 */
export function LocalPreferenceStore(
  status: string | null | undefined,
  userId: number | null | undefined,
  env: LocalPreferenceEnvironment = pageLocalPreferenceEnvironment,
): LocalPreferenceStoreValue {
  // Folds undefined into null, so moving between the two does not count as a change of user.
  const user = userId ?? null;
  const [loaded, setLoaded] = useState<LoadedPreferences>(() => ({ userId: user, ...loadLocalPreferences(env.storage, user) }));
  let current = loaded;
  if (loaded.userId !== user) {
    // Read during the render that brings the new user, so no frame shows the previous user's records.
    current = { userId: user, ...loadLocalPreferences(env.storage, user) };
    // React runs the component again at once; the ids then match, which ends the loop.
    setLoaded(current);
  }
  const { notificationPreferences, voicePreferences, keybindPreferences } = current;

  // Null before the first effect and after cleanup, so a sound asked for then is silently skipped.
  const playerRef = useRef<SoundEffectPlayer | null>(null);
  const initialPreferences = useRef(notificationPreferences);
  // Must stay ahead of the next two effects: React runs them in order, and on mount they need the
  // player this one creates.
  useEffect(() => {
    const player = createSoundEffectPlayer(env.sound, initialPreferences.current);
    playerRef.current = player;
    return () => {
      playerRef.current = null;
      player.dispose();
    };
  }, [env.sound]);

  useEffect(() => {
    playerRef.current?.applyPreferences(notificationPreferences);
  }, [notificationPreferences]);

  // Taken out as a plain string so that changing other voice fields does not route the output
  // again.
  const output = voicePreferences.output;
  useEffect(() => {
    playerRef.current?.routeOutput(output);
  }, [output]);

  const playSound = useStableCallback((name: SoundName) => playerRef.current?.playSound(name, notificationPreferences, status));
  const stopSound = useStableCallback((name: SoundName) => playerRef.current?.stopSound(name));

  const updateNotificationPreferences = useStableCallback((next: NotificationPreferences) => {
    // Normalised once, so state, storage and the announcement agree.
    const normalized = normalizeNotificationPreferences(next);
    // The functional form keeps updates from the same batch: a voice change queued just before is
    // not overwritten.
    setLoaded((previous) => ({ ...previous, notificationPreferences: normalized }));
    saveNotificationPreferences(env.storage, user, normalized);
    void announceBrowserAlerts(normalized, env.browserAlerts);
  });
  const updateVoicePreferences = useStableCallback((next: VoicePreferences) => {
    setLoaded((previous) => ({ ...previous, voicePreferences: next }));
    saveVoicePreferences(env.storage, user, next);
  });
  const updateKeybindPreferences = useStableCallback((next: KeybindPreferences) => {
    setLoaded((previous) => ({ ...previous, keybindPreferences: next }));
    saveKeybindPreferences(env.storage, user, next);
  });

  return {
    notificationPreferences,
    voicePreferences,
    keybindPreferences,
    playSound,
    stopSound,
    updateNotificationPreferences,
    updateVoicePreferences,
    updateKeybindPreferences,
  };
}
