// The phone's call-audio routes as the picker offers them, and what its button and notes say.
import type { NativeAudioRoute, NativeVoiceState } from "../../shared/records";
import type { IconName } from "../../shared/ui";

export interface AudioOutputRoute {
  id: NativeAudioRoute;
  label: string;
  description: string;
  icon: IconName;
}

/** In menu order. */
export const AUDIO_OUTPUT_ROUTES: readonly AudioOutputRoute[] = [
  { id: "system", label: "Automatic", description: "Bluetooth or wired headset when connected", icon: "headphones" },
  { id: "earpiece", label: "Phone", description: "Private earpiece with proximity screen-off", icon: "phone" },
  { id: "speaker", label: "Speaker", description: "Loudspeaker for hands-free voice", icon: "volume" },
];

type PickerState = Pick<NativeVoiceState, "availableRoutes" | "resolvedRoute" | "proximitySupported" | "routeApplied" | "active">;

/** The entry of the requested route; an unknown one shows as "Automatic". */
export function currentRoute(route: string | null | undefined): AudioOutputRoute {
  return AUDIO_OUTPUT_ROUTES.find((entry) => entry.id === route) ?? AUDIO_OUTPUT_ROUTES[0]!;
}

/** What the phone says it can do, else all three; "Automatic" always. */
export function offeredRoutes(state: PickerState | null | undefined): AudioOutputRoute[] {
  const available = state?.availableRoutes ?? [];
  if (available.length === 0) return [...AUDIO_OUTPUT_ROUTES];
  return AUDIO_OUTPUT_ROUTES.filter((entry) => entry.id === "system" || available.includes(entry.id));
}

/** The button's title and accessible name: where the audio actually goes when a headset took it. */
export function routeCaption(route: string | null | undefined, state: PickerState | null | undefined): string {
  const name = state?.resolvedRoute === "bluetooth" ? "Bluetooth" : state?.resolvedRoute === "wired" ? "Wired headset" : currentRoute(route).label;
  return `Audio output: ${name}`;
}

export function routeNotes(route: string | null | undefined, state: PickerState | null | undefined): string[] {
  const notes: string[] = [];
  if (currentRoute(route).id === "earpiece" && state?.proximitySupported) {
    notes.push("Proximity protection is ready. The screen turns off safely when the phone is near your ear.");
  }
  if (state?.routeApplied === false) notes.push("Android could not force this route. Automatic routing remains active.");
  return notes;
}
