import { parseAppLink } from "../navigation";
import { PENDING_INVITE_KEY, writeStoredText } from "../platform";
import { SIGN_IN_ROUTES } from "./signInRoutes";

export type GateState = "checking" | "authorized" | "guest";

export const SESSION_PROBE_TIMEOUT_MS = 6_000;
export const AUTH_GATE_TIMEOUT_MS = 7_000;
/** After this the native splash is hidden even while the check goes on. */
export const SPLASH_DELAY_MS = 1_200;

/** What the gate's decisions act on; the component hands in the real ones, tests fakes. */
export interface GateEnvironment {
  probeSession: () => Promise<boolean>;
  /** A probe's outcome that is already known (true or false), or null: then `probeSession` is asked. */
  takeSettledProbe: () => boolean | null;
  hideSplash: () => void;
  setupNativeShell: () => Promise<void>;
  openNativeMediaSession: () => Promise<unknown>;
  currentPath: () => string;
  replace: (url: string) => void;
  setState: (state: GateState) => void;
}

export function isSignInRoute(path: string): boolean {
  return SIGN_IN_ROUTES.includes(path);
}

/**
 * The gate's state at its first render: a guest on a sign-in route whose probe has already answered is shown the
 * page at once. Anything else starts checking, also a valid session, which the first check moves off the route.
 */
export function initialGateState(path: string, settledProbe: boolean | null): GateState {
  return settledProbe === false && isSignInRoute(path) ? "guest" : "checking";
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

  function conclude(valid: boolean): void {
    decide(valid ? "authorized" : "guest");
    if (stopped) return;
    clearTimeout(splashTimer);
    env.hideSplash();
  }

  // An answer that came before the gate is decided on at once, so that the first screen the person
  // sees is already the right one.
  const settled = env.takeSettledProbe();
  if (settled === null) {
    env.probeSession().then(conclude, () => conclude(false));
  } else {
    conclude(settled);
  }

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
