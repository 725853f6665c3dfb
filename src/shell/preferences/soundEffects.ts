import { clampVolumePercent } from "../../settings";
import type { NotificationPreferences, SoundVolumeKey } from "../../settings";

export const SOUND_NAMES = [
  "join",
  "leave",
  "move",
  "mute",
  "unmute",
  "deafen",
  "undeafen",
  "notification",
  "mention",
  "ringtone",
  "ringback",
  "screen-share",
  "screen-share-close",
] as const;

export type SoundName = (typeof SOUND_NAMES)[number];

/** Each name has its own player; "mention" and "ringback" share a file but not a player, volume or gain. */
export const SOUND_FILES: Readonly<Record<SoundName, string>> = Object.freeze({
  join: "/sounds/join.mp3",
  leave: "/sounds/leave.mp3",
  move: "/sounds/move.mp3",
  mute: "/sounds/mute.mp3",
  unmute: "/sounds/unmute.mp3",
  deafen: "/sounds/deafen.mp3",
  undeafen: "/sounds/undeafen.mp3",
  notification: "/sounds/notification.mp3",
  mention: "/sounds/notification.mp3",
  ringtone: "/sounds/ringtones.mp3",
  ringback: "/sounds/ringtones.mp3",
  "screen-share": "/sounds/screen-share.mp3",
  "screen-share-close": "/sounds/screen-share-close.mp3",
});

export const SOUND_CATEGORY: Readonly<Record<SoundName, Exclude<SoundVolumeKey, "master">>> = Object.freeze({
  join: "voiceJoin",
  leave: "voiceLeave",
  move: "voiceJoin",
  mute: "voiceControls",
  unmute: "voiceControls",
  deafen: "voiceControls",
  undeafen: "voiceControls",
  notification: "notification",
  mention: "mention",
  ringtone: "call",
  ringback: "call",
  "screen-share": "stream",
  "screen-share-close": "stream",
});

export const SOUND_BASE_GAIN: Readonly<Record<SoundName, number>> = Object.freeze({
  join: 1,
  leave: 1,
  move: 1,
  mute: 1,
  unmute: 1,
  deafen: 1,
  undeafen: 1,
  notification: 1,
  mention: 1,
  ringtone: 0.48,
  ringback: 0.22,
  "screen-share": 1,
  "screen-share-close": 1,
});

/** Silent while the user's status is "dnd"; the caller's own ringback still plays. */
export const DND_SILENCED_SOUNDS: ReadonlySet<SoundName> = new Set<SoundName>(["notification", "mention", "ringtone"]);

/** Starting one voice cue cuts the others off, so quick toggles never pile up. */
export const VOICE_CUE_SOUNDS: ReadonlySet<SoundName> = new Set<SoundName>(["join", "leave", "move", "mute", "unmute", "deafen", "undeafen"]);

const LOOPING_SOUNDS: ReadonlySet<SoundName> = new Set<SoundName>(["ringtone", "ringback"]);
const ALERT_SOUNDS: ReadonlySet<SoundName> = new Set<SoundName>(["notification", "mention"]);

/** A play that has not started by then is given up. */
export const SOUND_START_GUARD_MS = 2_000;
/** The least gap between two message alerts, "notification" and "mention" together. */
export const ALERT_SOUND_THROTTLE_MS = 800;

/** The playing volume 0-1: master × category × base gain, or 0 with sounds switched off. */
export function soundVolume(name: SoundName, preferences: NotificationPreferences): number {
  if (!preferences.sounds) return 0;
  const volumes = preferences.soundVolumes;
  const volume = (clampVolumePercent(volumes.master) / 100) * (clampVolumePercent(volumes[SOUND_CATEGORY[name]]) / 100) * SOUND_BASE_GAIN[name];
  return Math.min(1, Math.max(0, volume));
}

export function allowsAlertSound(status: string | null | undefined): boolean {
  return status !== "dnd";
}

/** What the player needs of a media element. */
export interface SoundElement {
  preload: string;
  loop: boolean;
  volume: number;
  currentTime: number;
  play(): Promise<void> | undefined;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: "error", listener: () => void): void;
  removeEventListener(type: "error", listener: () => void): void;
  setSinkId?(deviceId: string): Promise<void>;
}

export interface SoundEnvironment {
  createElement(file: string): SoundElement;
  /** A monotonic clock in ms. */
  now(): number;
  setTimer(run: () => void, delayMs: number): unknown;
  clearTimer(timer: unknown): void;
}

export const pageSoundEnvironment: SoundEnvironment = {
  createElement: (file) => new Audio(file),
  now: () => performance.now(),
  setTimer: (run, delayMs) => setTimeout(run, delayMs),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

export interface SoundEffectPlayer {
  playSound(name: SoundName, preferences: NotificationPreferences, status: string | null | undefined): void;
  stopSound(name: SoundName): void;
  /** New volumes for every player; a player brought to 0 stops at once, so switching sounds off silences a ringing call. */
  applyPreferences(preferences: NotificationPreferences): void;
  /** Routes every player that can choose its output to the device; a refusal is ignored. */
  routeOutput(deviceId: string): void;
  /** Stops and unloads every player. */
  dispose(): void;
}

/** The thirteen cue sounds, each preloaded once and rewound for every play. */
export function createSoundEffectPlayer(env: SoundEnvironment, preferences: NotificationPreferences): SoundEffectPlayer {
  const players = new Map<SoundName, SoundElement>();
  /** The stop step of a play that has not started yet, per name. */
  const pendingGuards = new Map<SoundName, () => void>();
  // No alert has played yet: the first one plays however soon after the page started.
  let lastAlertAt = Number.NEGATIVE_INFINITY;

  for (const name of SOUND_NAMES) {
    const element = env.createElement(SOUND_FILES[name]);
    element.preload = "auto";
    element.loop = LOOPING_SOUNDS.has(name);
    element.volume = soundVolume(name, preferences);
    element.load();
    players.set(name, element);
  }

  const halt = (element: SoundElement) => {
    element.pause();
    element.currentTime = 0;
  };

  const stopSound = (name: SoundName) => {
    pendingGuards.get(name)?.();
    const element = players.get(name);
    if (element) halt(element);
  };

  const armStartGuard = (name: SoundName, element: SoundElement, started: Promise<void> | undefined) => {
    let settled = false;
    const settle = () => {
      if (settled) return false;
      settled = true;
      env.clearTimer(timer);
      element.removeEventListener("error", onFailure);
      if (pendingGuards.get(name) === settle) pendingGuards.delete(name);
      return true;
    };
    const onFailure = () => {
      if (settle()) halt(element);
    };
    const timer = env.setTimer(onFailure, SOUND_START_GUARD_MS);
    element.addEventListener("error", onFailure);
    pendingGuards.set(name, settle);
    if (started === undefined) settle();
    else started.then(settle, onFailure);
  };

  return {
    playSound(name, current, status) {
      if (!current.sounds) return;
      if (DND_SILENCED_SOUNDS.has(name) && !allowsAlertSound(status)) return;
      const volume = soundVolume(name, current);
      if (volume <= 0) return;
      if (ALERT_SOUNDS.has(name)) {
        const now = env.now();
        if (now - lastAlertAt < ALERT_SOUND_THROTTLE_MS) return;
        lastAlertAt = now;
      }
      if (VOICE_CUE_SOUNDS.has(name)) for (const cue of VOICE_CUE_SOUNDS) stopSound(cue);
      else stopSound(name);

      const element = players.get(name);
      if (!element) return;
      element.volume = volume;
      element.currentTime = 0;
      let started: Promise<void> | undefined;
      try {
        started = element.play();
      } catch (error) {
        started = Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      armStartGuard(name, element, started);
    },
    stopSound,
    applyPreferences(current) {
      for (const [name, element] of players) {
        const volume = soundVolume(name, current);
        element.volume = volume;
        if (volume === 0) stopSound(name);
      }
    },
    routeOutput(deviceId) {
      if (!deviceId) return;
      for (const element of players.values()) {
        if (typeof element.setSinkId !== "function") continue;
        try {
          element.setSinkId(deviceId).catch(() => {
            // The previous output stays; the next change of device tries again.
          });
        } catch {
          // A platform that refuses outright keeps its default output.
        }
      }
    },
    dispose() {
      for (const settle of [...pendingGuards.values()]) settle();
      for (const element of players.values()) {
        halt(element);
        element.removeAttribute("src");
        element.load();
      }
    },
  };
}
