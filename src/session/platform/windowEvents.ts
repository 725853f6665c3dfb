import type { NativeVoiceState } from "../../shared/records";

/** The sign-in expiry keeps the older prefix of the client's events. */
export const AUTH_EXPIRED_EVENT = "torvex:auth-expired";
export const NATIVE_ROUTE_EVENT = "zuvel:native-route";
export const QR_LOGIN_APPROVAL_EVENT = "zuvel:qr-login-approval";
export const NATIVE_APP_STATE_EVENT = "zuvel:native-app-state";
export const NATIVE_NETWORK_EVENT = "zuvel:native-network";
export const NATIVE_VOICE_STATE_EVENT = "zuvel:native-voice-state";
/** A user's badges changed; sent by the badge cache when it publishes a set. */
export const PROFILE_BADGES_CHANGED_EVENT = "zuvel:profile-badges-changed";
/** The signed-in user's pending badge awards may have changed. */
export const BADGE_AWARDS_CHANGED_EVENT = "zuvel:badge-awards-changed";
export const ACCOUNT_DELETED_EVENT = "zuvel:account-deleted";
export const INVITES_UPDATED_EVENT = "zuvel:invites-updated";
export const BOT_AUTHORIZATION_REQUEST_EVENT = "zuvel:bot-authorization-request";
export const EXPRESSION_CATALOG_UPDATED_EVENT = "zuvel:expression-catalog-updated";
export const APP_LIFECYCLE_EVENT = "zuvel:app-lifecycle";
/** Raised when browser alerts are switched on or off; the push-subscription code listens. */
export const BROWSER_ALERTS_EVENT = "zuvel:browser-alerts";

export interface ProfileBadgesChangedDetail {
  userId: number;
  /** Absent: the badges changed and whoever shows them reloads them. */
  badgeIds?: readonly string[];
  revision?: number;
}

/** The detail each window event carries; `undefined` marks a plain event. */
export interface WindowEventDetails {
  [AUTH_EXPIRED_EVENT]: undefined;
  [NATIVE_ROUTE_EVENT]: undefined;
  [QR_LOGIN_APPROVAL_EVENT]: { payload?: string } | undefined;
  [NATIVE_APP_STATE_EVENT]: { isActive: boolean };
  [NATIVE_NETWORK_EVENT]: { connected: boolean; [field: string]: unknown };
  [NATIVE_VOICE_STATE_EVENT]: NativeVoiceState;
  [PROFILE_BADGES_CHANGED_EVENT]: ProfileBadgesChangedDetail;
  [BADGE_AWARDS_CHANGED_EVENT]: undefined;
  [ACCOUNT_DELETED_EVENT]: { userId: number };
  [INVITES_UPDATED_EVENT]: { guildId: number; code?: string };
  [BOT_AUTHORIZATION_REQUEST_EVENT]: { installUrl: string };
  [EXPRESSION_CATALOG_UPDATED_EVENT]: { guildId: number | null };
  [APP_LIFECYCLE_EVENT]: { backgrounded: boolean };
  [BROWSER_ALERTS_EVENT]: { enabled: boolean };
}

export type WindowEventName = keyof WindowEventDetails;

/** Dispatches a named event on the page's window; does nothing without a page. */
export function dispatchWindowEvent<Name extends WindowEventName>(name: Name, detail?: WindowEventDetails[Name]): void {
  if (typeof window === "undefined") return;
  window.dispatchEvent(detail === undefined ? new Event(name) : new CustomEvent(name, { detail }));
}

/** Listens to a named window event and gives the function that stops listening. */
export function onWindowEvent<Name extends WindowEventName>(
  name: Name,
  listener: (detail: WindowEventDetails[Name] | undefined) => void,
): () => void {
  if (typeof window === "undefined") return () => {};
  const handle = (event: Event) => listener((event as CustomEvent<WindowEventDetails[Name]>).detail ?? undefined);
  window.addEventListener(name, handle);
  return () => window.removeEventListener(name, handle);
}
