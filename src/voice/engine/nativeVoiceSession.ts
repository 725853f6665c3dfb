// Inside the Android shell a voice session is the phone's own voice session: its call-audio route (stored on the
// device), the ongoing notification and the proximity screen-off. Elsewhere nothing here does anything.
import {
  getNativeVoiceState,
  isAndroidShell,
  NATIVE_VOICE_ROUTE_KEY,
  NATIVE_VOICE_STATE_EVENT,
  onWindowEvent,
  readStoredText,
  refreshNativeSessionProtection,
  requestNativeNotificationPermission,
  setNativeAudioRoute,
  startNativeVoiceSession,
  stopNativeVoiceSession,
  writeStoredText,
} from "../../session/platform";
import type { NativeAudioRoute, NativeVoiceState } from "../../shared/records";

const ROUTES: readonly NativeAudioRoute[] = ["earpiece", "speaker", "system"];

/** A stored route other than the three known ones, or none, counts as "system". */
export function storedNativeRoute(value: string | null): NativeAudioRoute {
  return ROUTES.find((route) => route === value) ?? "system";
}

export interface NativeVoiceWrappers {
  isAndroidShell(): boolean;
  getNativeVoiceState(): Promise<NativeVoiceState>;
  startNativeVoiceSession(options: { label: string; route: NativeAudioRoute; proximity: boolean }): Promise<NativeVoiceState>;
  stopNativeVoiceSession(): Promise<NativeVoiceState>;
  setNativeAudioRoute(route: NativeAudioRoute): Promise<NativeVoiceState>;
  refreshNativeSessionProtection(): Promise<NativeVoiceState>;
  requestNativeNotificationPermission(): Promise<unknown>;
}

export const pageNativeVoice: NativeVoiceWrappers = {
  isAndroidShell,
  getNativeVoiceState,
  startNativeVoiceSession,
  stopNativeVoiceSession,
  setNativeAudioRoute,
  refreshNativeSessionProtection,
  requestNativeNotificationPermission,
};

/** What the engine shows of the phone's voice session. */
export interface NativeVoiceSnapshot {
  nativeVoiceAvailable: boolean;
  nativeVoiceAudioRoute: NativeAudioRoute;
  nativeVoiceState: NativeVoiceState | null;
}

/** A state the plugin reported, read once: a wrong-typed field reads as absent and the rest as the defaults. */
function readNativeState(value: unknown): NativeVoiceState | null {
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  const route = (field: unknown): NativeAudioRoute => storedNativeRoute(typeof field === "string" ? field : null);
  const resolved = record.resolvedRoute === "bluetooth" || record.resolvedRoute === "wired" ? record.resolvedRoute : route(record.resolvedRoute);
  const flag = (field: unknown) => field === true;
  return {
    active: flag(record.active),
    requestedRoute: route(record.requestedRoute),
    resolvedRoute: resolved,
    availableRoutes: Array.isArray(record.availableRoutes) ? ROUTES.filter((known) => (record.availableRoutes as unknown[]).includes(known)) : [],
    proximityEnabled: flag(record.proximityEnabled),
    proximityActive: flag(record.proximityActive),
    proximitySupported: flag(record.proximitySupported),
    foregroundServiceSupported: flag(record.foregroundServiceSupported),
    ...(typeof record.routeApplied === "boolean" ? { routeApplied: record.routeApplied } : {}),
  };
}

export function createNativeVoiceSession(wrappers: NativeVoiceWrappers, onChange: (snapshot: NativeVoiceSnapshot) => void) {
  const snapshot: NativeVoiceSnapshot = { nativeVoiceAvailable: false, nativeVoiceAudioRoute: "system", nativeVoiceState: null };
  const publish = () => onChange({ ...snapshot });

  const keepState = (answer: unknown) => {
    const state = readNativeState(answer);
    if (!state) return;
    snapshot.nativeVoiceState = state;
    publish();
  };

  const quietly = (call: () => Promise<unknown>, keep: (answer: unknown) => void) => {
    try {
      call().then(keep, () => {});
    } catch {
      // A missing plugin leaves the session as it is.
    }
  };

  /** Reads the stored route and the plugin's state once, then follows the plugin; gives the way to stop. */
  function start(): () => void {
    snapshot.nativeVoiceAvailable = wrappers.isAndroidShell();
    if (!snapshot.nativeVoiceAvailable) {
      publish();
      return () => {};
    }
    snapshot.nativeVoiceAudioRoute = storedNativeRoute(readStoredText("local", NATIVE_VOICE_ROUTE_KEY));
    publish();
    quietly(wrappers.getNativeVoiceState, (answer) => {
      const state = readNativeState(answer);
      if (!state) return;
      snapshot.nativeVoiceState = state;
      if (state.active) snapshot.nativeVoiceAudioRoute = state.requestedRoute;
      publish();
    });
    return onWindowEvent(NATIVE_VOICE_STATE_EVENT, (detail) => {
      const state = readNativeState(detail);
      if (!state) return;
      snapshot.nativeVoiceState = state;
      snapshot.nativeVoiceAudioRoute = state.requestedRoute;
      publish();
    });
  }

  /** After the media room connected: the answers count only while `isCurrent` still holds. */
  async function startSession(label: string, isCurrent: () => boolean): Promise<void> {
    if (!snapshot.nativeVoiceAvailable) return;
    await Promise.resolve()
      .then(() => wrappers.requestNativeNotificationPermission())
      .catch(() => {});
    if (!isCurrent()) return;
    try {
      const answer = await wrappers.startNativeVoiceSession({ label, route: snapshot.nativeVoiceAudioRoute, proximity: true });
      if (isCurrent()) keepState(answer);
    } catch {
      // The voice session goes on without the phone's.
    }
  }

  function stopSession(keepAnswer: () => boolean = () => true): void {
    if (!snapshot.nativeVoiceAvailable) return;
    quietly(wrappers.stopNativeVoiceSession, (answer) => keepAnswer() && keepState(answer));
  }

  function refreshProtection(): void {
    if (snapshot.nativeVoiceAvailable) quietly(wrappers.refreshNativeSessionProtection, keepState);
  }

  /** A refusal of the plugin reaches the caller; the choice is kept and stored all the same. */
  async function setRoute(route: NativeAudioRoute): Promise<void> {
    snapshot.nativeVoiceAudioRoute = route;
    publish();
    writeStoredText("local", NATIVE_VOICE_ROUTE_KEY, route);
    keepState(await wrappers.setNativeAudioRoute(route));
  }

  return { start, startSession, stopSession, refreshProtection, setRoute, snapshot: () => ({ ...snapshot }) };
}

export type NativeVoiceSession = ReturnType<typeof createNativeVoiceSession>;
