/** The eight volume keys, in the order the sound mixer lists them. */
export const SOUND_VOLUME_KEYS = [
  "master",
  "notification",
  "mention",
  "call",
  "voiceJoin",
  "voiceLeave",
  "voiceControls",
  "stream",
] as const;

export type SoundVolumeKey = (typeof SOUND_VOLUME_KEYS)[number];

/** Percent volumes 0-100; `master` scales every category. */
export type SoundVolumes = Record<SoundVolumeKey, number>;

/** Device-local alert settings; never sent to the service. */
export interface NotificationPreferences {
  /** Master switch of all cue sounds. */
  sounds: boolean;
  /** System notifications for mentions, direct messages and incoming calls. */
  browser: boolean;
  /** The desktop app's mention counter on its taskbar icon. */
  desktopBadge: boolean;
  /** The desktop app flashes its taskbar entry on new alerts. */
  desktopFlash: boolean;
  soundVolumes: SoundVolumes;
}

export const DEFAULT_SOUND_VOLUMES: Readonly<SoundVolumes> = Object.freeze({
  master: 100,
  notification: 100,
  mention: 100,
  call: 100,
  voiceJoin: 100,
  voiceLeave: 100,
  voiceControls: 100,
  stream: 100,
});

export const DEFAULT_NOTIFICATION_PREFERENCES: Readonly<NotificationPreferences> = Object.freeze({
  sounds: true,
  browser: false,
  desktopBadge: true,
  desktopFlash: true,
  soundVolumes: DEFAULT_SOUND_VOLUMES,
});

/** A finite number limited to 0-100 (not rounded); anything else is full volume. */
export function clampVolumePercent(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return 100;
  return Math.min(100, Math.max(0, value));
}

function fieldsOf(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function switchOf(fields: Record<string, unknown>, name: "sounds" | "browser" | "desktopBadge" | "desktopFlash"): boolean {
  const value = fields[name];
  return typeof value === "boolean" ? value : DEFAULT_NOTIFICATION_PREFERENCES[name];
}

/** Repairs any stored or edited record field by field; fields of other names are dropped. */
export function normalizeNotificationPreferences(value: unknown): NotificationPreferences {
  const fields = fieldsOf(value);
  const volumes = fieldsOf(fields.soundVolumes);
  const soundVolumes = {} as SoundVolumes;
  for (const key of SOUND_VOLUME_KEYS) soundVolumes[key] = clampVolumePercent(volumes[key] ?? 100);
  return {
    sounds: switchOf(fields, "sounds"),
    browser: switchOf(fields, "browser"),
    desktopBadge: switchOf(fields, "desktopBadge"),
    desktopFlash: switchOf(fields, "desktopFlash"),
    soundVolumes,
  };
}
