import { parseAppLink } from "../navigation";
import { PENDING_INVITE_KEY, writeStoredText } from "../platform";

export type GateState = "checking" | "authorized" | "guest";

export const SESSION_PROBE_TIMEOUT_MS = 6_000;
export const AUTH_GATE_TIMEOUT_MS = 7_000;
/** After this the native splash is hidden even while the check goes on. */
export const SPLASH_DELAY_MS = 1_200;

/** What the gate's decisions act on; the component hands in the real ones, tests fakes. */
export interface GateEnvironment {
  probeSession: () => Promise<boolean>;
  hideSplash: () => void;
  setupNativeShell: () => Promise<void>;
  openNativeMediaSession: () => Promise<unknown>;
  currentPath: () => string;
  replace: (url: string) => void;
  setState: (state: GateState) => void;
}

export function isSignInRoute(path: string): boolean {
  return path === "/login" || path === "/register";
}

/**
 * Keeps the invite of the address a guest opened, so that it survives the move to "/login"
 * and the signed-in start-up can offer it. A storage that refuses the write is ignored.
 */
export function rememberPendingInvite(href: string): void {
  const link = parseAppLink(href);
  if (link?.kind === "invite") writeStoredText("local", PENDING_INVITE_KEY, link.code);
}

function pageHref(): string {
  return typeof window === "undefined" ? "" : window.location.href;
}

/** Moves to "/login", keeping an invite of the current address first. */
export function sendToLogin(replace: (url: string) => void): void {
  rememberPendingInvite(pageHref());
  replace("/login");
}

function sendGuestToLogin(env: GateEnvironment): void {
  sendToLogin(env.replace);
}

function openMediaSession(env: GateEnvironment): void {
  env.openNativeMediaSession().catch(() => {
    // Only voice inside the Android shell uses it, and voice opens it again on demand.
  });
}

/** The gate's first check. Gives the function that stops it (unmount). */
export function startAuthGate(env: GateEnvironment): () => void {
  let decided = false;
  let stopped = false;

  const splashTimer = setTimeout(env.hideSplash, SPLASH_DELAY_MS);
  const guardTimer = setTimeout(() => decide("guest"), AUTH_GATE_TIMEOUT_MS);

  function decide(state: "authorized" | "guest"): void {
    if (decided || stopped) return;
    decided = true;
    clearTimeout(guardTimer);
    env.setState(state);
    const path = env.currentPath();
    if (state === "authorized") {
      if (isSignInRoute(path)) env.replace("/");
      openMediaSession(env);
    } else if (!isSignInRoute(path)) {
      sendGuestToLogin(env);
    }
    env.hideSplash();
  }

  env.setupNativeShell().catch(() => {
    // The shell set-up only adds comfort inside the Android shell; the page works without it.
  });

  env
    .probeSession()
    .then(
      (valid) => decide(valid ? "authorized" : "guest"),
      () => decide("guest"),
    )
    .finally(() => {
      if (stopped) return;
      clearTimeout(splashTimer);
      env.hideSplash();
    });

  return () => {
    stopped = true;
    clearTimeout(splashTimer);
    clearTimeout(guardTimer);
  };
}

/** A guest who is on "/" gets the session checked again; the first of probe and guard wins. */
export function reprobeGuest(env: GateEnvironment): () => void {
  let active = true;
  const finish = (valid: boolean) => {
    if (!active) return;
    active = false;
    clearTimeout(guardTimer);
    if (valid) {
      env.setState("authorized");
      openMediaSession(env);
    } else {
      env.setState("guest");
      sendGuestToLogin(env);
    }
  };
  const guardTimer = setTimeout(() => finish(false), AUTH_GATE_TIMEOUT_MS);
  env.probeSession().then(finish, () => finish(false));
  return () => {
    active = false;
    clearTimeout(guardTimer);
  };
}
