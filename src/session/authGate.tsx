/*
 * Decides at the root of the client whether a visitor sees the splash, the sign-in page or the
 * signed-in shell. The state starts as "checking" and is moved on by the gate flow, which acts
 * through the environment object built here, by the expiry event and by a completed sign-in. The
 * path matters as much as the state: an authorized visitor on a sign-in route still gets the
 * sign-in page.
 */
import { lazy, Suspense, useEffect, useMemo, useState } from "react";
import { AuthApi } from "./authApi";
import { openNativeMediaSession, readSessionToken } from "./apiClient";
import { BootSplash } from "./bootSplash";
import { LazyScreenBoundary } from "./lazyScreenBoundary";
import { isNativeShell } from "./nativeShell";
import { hideSplash, setupNativeShell } from "./nativeShellSetup";
import { currentPath } from "./router";
import { useAppRouter, useCurrentPath } from "./useAppRouter";
import { AUTH_EXPIRED_EVENT } from "./windowEvents";
import {
  isSignInRoute,
  reprobeGuest,
  sendToLogin,
  SESSION_PROBE_TIMEOUT_MS,
  startAuthGate,
  type GateEnvironment,
  type GateState,
} from "./authGateFlow";

export const LazyAuthPage = lazy(() => import("./authPage").then((module) => ({ default: module.AuthPage })));
export const LazyAppShell = lazy(() => import("../shell").then((module) => ({ default: module.AppShell })));

/** Whether the session is valid; a failed or aborted probe rejects. */
export async function probeSession(): Promise<boolean> {
  // Without a stored token the native shell is a guest already, so no request is made.
  if (isNativeShell() && !(await readSessionToken())) return false;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), SESSION_PROBE_TIMEOUT_MS);
  try {
    await AuthApi.me(controller.signal);
    return true;
  } finally {
    // Runs on success and on failure alike, so a settled probe leaves no timer behind to abort its
    // controller.
    clearTimeout(timer);
  }
}

function normalisedPath(path: string): string {
  return path === "/index.html" ? "/" : path;
}

/** The root of the client: the sign-in page for guests, the signed-in shell otherwise. */
export function AuthGate() {
  const router = useAppRouter();
  const path = normalisedPath(useCurrentPath());
  const [state, setState] = useState<GateState>("checking");

  // Memoised because the effects below depend on it: a new object on each render would restart the
  // gate each time.
  const environment = useMemo<GateEnvironment>(
    () => ({
      probeSession,
      hideSplash,
      setupNativeShell,
      openNativeMediaSession,
      // Reads the path at the moment of the call, not the one from the last render, which may be
      // out of date once a probe has answered.
      currentPath: () => normalisedPath(currentPath()),
      replace: router.replace,
      setState,
    }),
    [router],
  );

  useEffect(() => startAuthGate(environment), [environment]);

  useEffect(() => {
    const onExpired = () => {
      setState("guest");
      // A 401 of the first probe lands here before the probe's own answer: a guest who opened
      // "/register" stays there, and one who opened an invite link keeps the invite.
      if (!isSignInRoute(normalisedPath(currentPath()))) sendToLogin(router.replace);
    };
    window.addEventListener(AUTH_EXPIRED_EVENT, onExpired);
    return () => window.removeEventListener(AUTH_EXPIRED_EVENT, onExpired);
  }, [router]);

  // Applies only to a guest on "/" (or "/index.html", which is normalised to it). The value
  // returned by reprobeGuest serves as the effect's cleanup when the state, path or environment
  // changes.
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
  // A guest on "/" gets the page in login mode, since only "/register" selects the other mode.
  const showShell = state === "authorized" && !isSignInRoute(path);
  return (
    <LazyScreenBoundary>
      <Suspense fallback={<BootSplash />}>
        {showShell ? (
          <LazyAppShell />
        ) : (
          <LazyAuthPage mode={path === "/register" ? "register" : "login"} onAuthenticated={onAuthenticated} />
        )}
      </Suspense>
    </LazyScreenBoundary>
  );
}
