import { prefetchAuthChallenge } from "../signIn";
import { currentPath } from "../navigation";
import { isSignInRoute } from "./authGateFlow";
import { startSessionProbe } from "./sessionProbe";

let started = false;

/**
 * What a sign-in route waits on, asked for once, before the first render: the session probe and the anti-bot
 * challenge. In a built page the start script has asked for all three already,
 * and the requests here take its answers.
 */
export function startSignInRouteRequests(): void {
  if (started) return;
  started = true;
  if (!isSignInRoute(currentPath())) return;
  startSessionProbe();
  prefetchAuthChallenge();
}
