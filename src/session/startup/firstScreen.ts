import { authChallengeSettled } from "../signIn";
import { currentPath } from "../navigation";
import { isSignInRoute } from "./authGateFlow";
import { earlyProbeSettled } from "./sessionProbe";

/** Longer than both answers take on a good connection; on a slow one the splash shows meanwhile. */
export const FIRST_SCREEN_WAIT_MS = 200;

/** The path as the gate reads it: the page's own file name stands for "/". */
export function normalisedPath(path: string): string {
  return path === "/index.html" ? "/" : path;
}

/**
 * Resolves once the first screen can be drawn whole: on a sign-in route, when the session probe and the
 * anti-bot challenge have answered (so the first render knows whether to show the form, and can enable it),
 * or after `FIRST_SCREEN_WAIT_MS`. Elsewhere at once.
 */
export function firstScreenReady(): Promise<void> {
  if (!isSignInRoute(normalisedPath(currentPath()))) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FIRST_SCREEN_WAIT_MS);
    void Promise.all([earlyProbeSettled(), authChallengeSettled()]).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
