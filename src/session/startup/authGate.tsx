import { createElement, useEffect, useLayoutEffect, useMemo, useState } from "react";
import { openNativeMediaSession, raiseAuthExpired } from "../api";
import { AuthPage } from "../signIn";
import { BootSplash } from "./bootSplash";
import { LazyScreenBoundary, useLazyScreen, type LazyScreen } from "../../shared/ui";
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
import { normalisedPath } from "./firstScreen";
import { prepareForSignIn } from "./signInPreparation";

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
        <AuthPage mode={path === "/register" ? "register" : "login"} onAuthenticated={onAuthenticated} />
      )}
    </LazyScreenBoundary>
  );
}
