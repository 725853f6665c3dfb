import { createElement, useEffect, useLayoutEffect, useMemo, useState } from "react";
import { AuthApi, openNativeMediaSession, raiseAuthExpired, readSessionToken } from "../api";
import { loadAuthPage, prefetchAuthChallenge, type AuthPageProps } from "../signIn";
import { BootSplash } from "./bootSplash";
import { LazyScreenBoundary, lazyScreen, useLazyScreen, type LazyScreen } from "../../shared/ui";
import { isNativeShell, hideSplash, AUTH_EXPIRED_EVENT, onLogOutElsewhere } from "../platform";
import { setupNativeShell } from "./nativeShellSetup";
import { currentPath, useAppRouter, useCurrentPath } from "../navigation";
import {
  isSignInRoute,
  reprobeGuest,
  sendToLogin,
  SESSION_PROBE_TIMEOUT_MS,
  startAuthGate,
  type GateEnvironment,
  type GateState,
} from "./authGateFlow";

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

/** Whether the session is valid; a failed or aborted probe rejects. */
export async function probeSession(): Promise<boolean> {
  if (isNativeShell() && !(await readSessionToken())) return false;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), SESSION_PROBE_TIMEOUT_MS);
  try {
    await AuthApi.me(controller.signal);
    return true;
  } finally {
    clearTimeout(timer);
  }
}

function normalisedPath(path: string): string {
  return path === "/index.html" ? "/" : path;
}

export interface AuthGateProps {
  /** What a signed-in person sees; loaded only once the session is known to be valid. */
  signedIn: LazyScreen<object>;
}

/** The root of the client: the sign-in page for guests, the signed-in screen otherwise. */
export function AuthGate({ signedIn }: AuthGateProps) {
  const router = useAppRouter();
  const path = normalisedPath(useCurrentPath());
  const [state, setState] = useState<GateState>("checking");

  const environment = useMemo<GateEnvironment>(
    () => ({
      probeSession,
      hideSplash,
      setupNativeShell,
      openNativeMediaSession,
      currentPath: () => normalisedPath(currentPath()),
      replace: router.replace,
      setState,
    }),
    [router],
  );

  // Layout effects, so that the probe, the page's module and its challenge are asked for before
  // the first paint; the expiry listener comes first because the probe's 401 raises that event.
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

  useLayoutEffect(() => {
    // Someone who opens a sign-in route is most likely signed out: fetch the page and its challenge
    // while the session is checked.
    if (isSignInRoute(normalisedPath(currentPath()))) {
      prefetchAuthChallenge();
      LazyAuthPage.load().catch(() => {
        // Loaded again when the page is shown, where a failure reaches the load-failure screen.
      });
    }
  }, []);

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
