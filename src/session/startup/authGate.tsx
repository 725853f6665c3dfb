import { createElement, useEffect, useLayoutEffect, useMemo, useState } from "react";
import { openNativeMediaSession, raiseAuthExpired } from "../api";
import { loadAuthPage, type AuthPageProps } from "../signIn";
import { BootSplash } from "./bootSplash";
import { LazyScreenBoundary, lazyScreen, useLazyScreen, type LazyScreen } from "../../shared/ui";
import { isNativeShell, hideSplash, AUTH_EXPIRED_EVENT, onLogOutElsewhere } from "../platform";
import { currentPath, useAppRouter, useCurrentPath } from "../navigation";
import {
  initialGateState,
  isSignInRoute,
  reprobeGuest,
  sendToLogin,
  startAuthGate,
  type GateEnvironment,
  type GateState,
} from "./authGateFlow";
import { probeSession, settledProbe, takeSettledProbe } from "./sessionProbe";
import { prepareForSignIn } from "./signInPreparation";

const LazyAuthPage = lazyScreen<AuthPageProps>(loadAuthPage);

// The loaded screen is the same component for the page's lifetime, so creating its element here
// keeps its state across renders.
function AuthPageScreen(props: AuthPageProps) {
  const page = useLazyScreen(LazyAuthPage);
  return page ? createElement(page, props) : <BootSplash />;
}

function SignedInScreen({ screen }: { screen: LazyScreen<object> }) {
  const loaded = useLazyScreen(screen);
  return loaded ? createElement(loaded) : <BootSplash />;
}

/** The Android shell's set-up, in a chunk of its own that a browser never fetches. */
async function setupNativeShell(): Promise<void> {
  if (!isNativeShell()) return;
  const { setupNativeShell: setUp } = await import("./nativeShellSetup");
  await setUp();
}

function normalisedPath(path: string): string {
  return path === "/index.html" ? "/" : path;
}

/** Longer than the sign-in page's module takes on a good connection; on a slow one the splash shows meanwhile. */
const FIRST_SCREEN_WAIT_MS = 200;

/**
 * Resolves once the first screen can be drawn whole: on a sign-in route, when the sign-in page's module
 * is there (or has failed, which the gate then shows), or after `FIRST_SCREEN_WAIT_MS`. Elsewhere at once.
 */
export function firstScreenReady(): Promise<void> {
  if (!isSignInRoute(normalisedPath(currentPath()))) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FIRST_SCREEN_WAIT_MS);
    const settle = () => {
      clearTimeout(timer);
      resolve();
    };
    LazyAuthPage.load().then(settle, settle);
  });
}

export interface AuthGateProps {
  /** What a signed-in person sees; loaded only once the session is known to be valid. */
  signedIn: LazyScreen<object>;
}

/** The root of the client: the sign-in page for guests, the signed-in screen otherwise. */
export function AuthGate({ signedIn }: AuthGateProps) {
  const router = useAppRouter();
  const path = normalisedPath(useCurrentPath());
  const [state, setState] = useState<GateState>(() => initialGateState(normalisedPath(currentPath()), settledProbe()));

  const environment = useMemo<GateEnvironment>(
    () => ({
      probeSession,
      takeSettledProbe,
      hideSplash,
      setupNativeShell,
      openNativeMediaSession,
      currentPath: () => normalisedPath(currentPath()),
      replace: router.replace,
      setState,
    }),
    [router],
  );

  // Layout effects, so that the check is decided before the first paint when the probe has already
  // answered; the expiry listener comes first because the probe's 401 raises that event.
  useLayoutEffect(() => {
    const onExpired = () => {
      setState("guest");
      // A 401 of the first probe lands here before the probe's own answer: a guest who opened
      // "/register" stays there, and one who opened an invite link keeps the invite.
      if (!isSignInRoute(normalisedPath(currentPath()))) sendToLogin(router.replace);
    };
    window.addEventListener(AUTH_EXPIRED_EVENT, onExpired);
    // A log-out in another tab ended this tab's session too: the same road as an expiry here.
    const stopHearingOtherTabs = onLogOutElsewhere(raiseAuthExpired);
    return () => {
      window.removeEventListener(AUTH_EXPIRED_EVENT, onExpired);
      stopHearingOtherTabs();
    };
  }, [router]);

  useLayoutEffect(() => startAuthGate(environment), [environment]);

  const onSignInPage = state !== "checking" && isSignInRoute(path);
  useEffect(() => {
    if (onSignInPage) return prepareForSignIn(() => signedIn.load());
  }, [onSignInPage, signedIn]);

  useEffect(() => {
    if (state !== "guest" || path !== "/") return;
    return reprobeGuest(environment);
  }, [environment, state, path]);

  const onAuthenticated = useMemo(
    () => () => {
      setState("authorized");
      hideSplash();
    },
    [],
  );

  if (state === "checking") return <BootSplash />;
  const showShell = state === "authorized" && !isSignInRoute(path);
  return (
    <LazyScreenBoundary>
      {showShell ? (
        <SignedInScreen screen={signedIn} />
      ) : (
        <AuthPageScreen mode={path === "/register" ? "register" : "login"} onAuthenticated={onAuthenticated} />
      )}
    </LazyScreenBoundary>
  );
}
