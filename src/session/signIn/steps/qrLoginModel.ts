import type { QrLoginChallenge } from "../../api";

export type QrLoginPhase = "loading" | "ready" | "error" | "expired";

export interface QrLoginState {
  challenge: QrLoginChallenge | null;
  phase: QrLoginPhase;
  message: string;
  /** The phone refused this challenge; shown as the one alert of the expired view. */
  denied: boolean;
  /** The approved overlay, shown from the approval until the exchange settles. */
  approved: boolean;
}

export type QrLoginEvent =
  | { type: "requested" }
  | { type: "created"; challenge: QrLoginChallenge }
  | { type: "creationFailed"; message: string }
  | { type: "ended"; denied: boolean }
  | { type: "exchangeStarted" }
  | { type: "exchangeFailed"; message: string }
  | { type: "message"; message: string };

export const INITIAL_QR_LOGIN_STATE: QrLoginState = {
  challenge: null,
  phase: "loading",
  message: "",
  denied: false,
  approved: false,
};

export function qrLoginReducer(state: QrLoginState, event: QrLoginEvent): QrLoginState {
  switch (event.type) {
    case "requested":
      return INITIAL_QR_LOGIN_STATE;
    case "created":
      return state.phase === "loading" ? { ...state, challenge: event.challenge, phase: "ready" } : state;
    case "creationFailed":
      return state.phase === "loading" ? { ...state, phase: "error", message: event.message } : state;
    case "ended":
      return state.phase === "ready" ? { ...state, phase: "expired", denied: event.denied } : state;
    case "exchangeStarted":
      return state.phase === "ready" ? { ...state, approved: true } : state;
    case "exchangeFailed":
      return { ...state, approved: false, message: event.message };
    case "message":
      return state.message === event.message ? state : { ...state, message: event.message };
  }
}

/** Whether the countdown has run out on a ready panel that no exchange is holding open. */
export function countdownExpires(state: QrLoginState, secondsLeft: number, exchangeInProgress: boolean): boolean {
  return state.phase === "ready" && state.challenge !== null && secondsLeft <= 0 && !exchangeInProgress;
}

/** The one line under the code, by phase: a status in `ready`, an alert in `error` or after a denial. */
export function qrLoginNotice(state: QrLoginState): { kind: "status" | "alert"; text: string } | null {
  if (state.phase === "expired") return state.denied ? { kind: "alert", text: "This login was denied on your phone." } : null;
  if (state.message === "") return null;
  if (state.phase === "ready") return { kind: "status", text: state.message };
  if (state.phase === "error") return { kind: "alert", text: state.message };
  return null;
}
