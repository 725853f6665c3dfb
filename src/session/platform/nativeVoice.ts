import { registerPlugin } from "@capacitor/core";
import type { PermissionState, PluginListenerHandle } from "@capacitor/core";
import { isNativeShell } from "./nativeShell";
import { dispatchWindowEvent, NATIVE_VOICE_STATE_EVENT } from "./windowEvents";
import type { NativeAudioRoute, NativeVoiceState } from "../../shared/records";

export const DEFAULT_NATIVE_VOICE_STATE: NativeVoiceState = {
  active: false,
  requestedRoute: "system",
  resolvedRoute: "system",
  availableRoutes: ["system"],
  proximityEnabled: false,
  proximityActive: false,
  proximitySupported: false,
  foregroundServiceSupported: false,
};

export interface NativeVoiceSessionOptions {
  label: string;
  route: NativeAudioRoute;
  proximity: boolean;
}

export interface NativeNotificationPermission {
  notifications: PermissionState;
}

/** The client's own plugin inside the Android shell: the ongoing voice session, its audio route and proximity protection. */
export interface NativeVoicePlugin {
  getState(): Promise<NativeVoiceState>;
  startSession(options: NativeVoiceSessionOptions): Promise<NativeVoiceState>;
  stopSession(): Promise<NativeVoiceState>;
  setAudioRoute(options: { route: NativeAudioRoute }): Promise<NativeVoiceState>;
  refreshSessionProtection(): Promise<NativeVoiceState>;
  requestNotificationPermission(): Promise<NativeNotificationPermission>;
  addListener(eventName: "stateChanged", listener: (state: NativeVoiceState) => void): Promise<PluginListenerHandle>;
}

let registeredPlugin: NativeVoicePlugin | null = null;

// Registered on first use: only the Android shell ever calls it, and a browser page then never registers a plugin.
function nativeVoice(): NativeVoicePlugin {
  registeredPlugin ??= registerPlugin<NativeVoicePlugin>("NativeVoice");
  return registeredPlugin;
}

export const DEFAULT_NATIVE_VOICE_LABEL = "Voice connected";
/** The ongoing notification shows at most this many characters of the label. */
export const NATIVE_VOICE_LABEL_MAX_LENGTH = 120;

// A copy each time, so that a caller changing its state cannot change the default of everyone else.
function defaultNativeVoiceState(): NativeVoiceState {
  return { ...DEFAULT_NATIVE_VOICE_STATE, availableRoutes: [...DEFAULT_NATIVE_VOICE_STATE.availableRoutes] };
}

// A label of nothing but spaces would leave the notification blank, so it counts as no label.
// The cut counts code points, so that an emoji at the edge is not split in half.
function sessionLabel(label: string | null | undefined): string {
  const text = label?.trim() || DEFAULT_NATIVE_VOICE_LABEL;
  return Array.from(text).slice(0, NATIVE_VOICE_LABEL_MAX_LENGTH).join("");
}

export async function getNativeVoiceState(): Promise<NativeVoiceState> {
  if (!isNativeShell()) return defaultNativeVoiceState();
  return nativeVoice().getState();
}

export async function startNativeVoiceSession(
  options: { label?: string | null; route?: NativeAudioRoute | null; proximity?: boolean | null } = {},
): Promise<NativeVoiceState> {
  if (!isNativeShell()) return defaultNativeVoiceState();
  return nativeVoice().startSession({
    label: sessionLabel(options.label),
    route: options.route ?? "system",
    proximity: options.proximity ?? true,
  });
}

export async function stopNativeVoiceSession(): Promise<NativeVoiceState> {
  if (!isNativeShell()) return defaultNativeVoiceState();
  return nativeVoice().stopSession();
}

export async function setNativeAudioRoute(route: NativeAudioRoute): Promise<NativeVoiceState> {
  if (!isNativeShell()) return { ...defaultNativeVoiceState(), requestedRoute: route };
  return nativeVoice().setAudioRoute({ route });
}

export async function refreshNativeSessionProtection(): Promise<NativeVoiceState> {
  if (!isNativeShell()) return defaultNativeVoiceState();
  return nativeVoice().refreshSessionProtection();
}

export async function requestNativeNotificationPermission(): Promise<NativeNotificationPermission> {
  if (!isNativeShell()) return { notifications: "granted" };
  return nativeVoice().requestNotificationPermission();
}

/** Follows the native session's state; null outside the Android shell, where there is none. */
export async function onNativeVoiceState(
  callback: (state: NativeVoiceState) => void,
): Promise<PluginListenerHandle | null> {
  if (!isNativeShell()) return null;
  return nativeVoice().addListener("stateChanged", callback);
}

/** Hands a native session state to the voice engine, which listens on the window. */
export function dispatchNativeVoiceState(state: NativeVoiceState): void {
  dispatchWindowEvent(NATIVE_VOICE_STATE_EVENT, state);
}
