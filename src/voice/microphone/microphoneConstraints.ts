// How the microphone is asked for: which device, which of the platform's own filters.

export type NoiseSuppressionMode = "rnnoise" | "off";

/** The device voice settings that decide how the microphone is captured; a missing switch takes its default. */
export interface MicrophonePreferences {
  /** The chosen input device id; "default" and "communications" name the platform's own choices. */
  input?: string;
  noiseSuppression?: boolean;
  noiseSuppressionMode?: NoiseSuppressionMode;
  echoCancellation?: boolean;
  autoGainControl?: boolean;
  voiceIsolation?: boolean;
}

/** The audio constraints of the microphone request; `voiceIsolation` is newer than the platform's typings. */
export type MicrophoneConstraints = MediaTrackConstraints & { voiceIsolation: boolean };

/** "off" when noise suppression is switched off, else the chosen mode ("rnnoise" when none is chosen). */
export function resolveNoiseSuppressionMode(preferences: MicrophonePreferences): NoiseSuppressionMode {
  if (preferences.noiseSuppression === false) return "off";
  return preferences.noiseSuppressionMode ?? "rnnoise";
}

/** The device id to ask for, or none: the platform's default and communications devices are reached by asking for no device. */
export function explicitDeviceId(input: string | null | undefined): string | undefined {
  if (!input || input === "default" || input === "communications") return undefined;
  return input;
}

/**
 * The microphone request's audio constraints. The platform's own noise suppression is asked for only when the
 * worklet does not denoise: with "rnnoise" the two would fight over the same signal.
 */
export function microphoneConstraints(deviceId?: string | null, preferences?: MicrophonePreferences | null): MicrophoneConstraints {
  const mode = preferences ? resolveNoiseSuppressionMode(preferences) : "rnnoise";
  return {
    ...(deviceId ? { deviceId: { exact: deviceId } } : {}),
    channelCount: 1,
    echoCancellation: preferences?.echoCancellation ?? true,
    noiseSuppression: Boolean(preferences && mode !== "rnnoise" && preferences.noiseSuppression),
    autoGainControl: preferences?.autoGainControl ?? false,
    voiceIsolation: preferences?.voiceIsolation ?? false,
  };
}
