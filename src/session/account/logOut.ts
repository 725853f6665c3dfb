// This device's log-out, for the shell's "Log out" and for the end of an account closure.
import { AuthApi, isApiError } from "../api";
import { endDevicePush } from "../backgroundWorker";
import { announceLogOut, clearAccountCaches } from "../platform";

/** How long a log-out waits for this device's push to end, before it goes ahead all the same. */
const PUSH_END_WAIT_MS = 5_000;

// Ending push needs the session still valid, so it comes first; it is best-effort, and one that hangs
// must never keep the person from logging out.
async function endPushWithin(ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  await Promise.race([endDevicePush().catch(() => {}), waited]);
  clearTimeout(timer);
}

/**
 * Logs this device out: ends its push, then "/auth/logout", then tells the other tabs. Gives true when the answer ended the
 * session: a success, or a 401 for a session the server no longer had. Any other failure (a server
 * error, no answer, a time-out) gives false, and the session is still valid.
 */
export async function logOut(): Promise<boolean> {
  await endPushWithin(PUSH_END_WAIT_MS);
  let loggedOut: boolean;
  try {
    await AuthApi.logout();
    loggedOut = true;
  } catch (failure) {
    loggedOut = isApiError(failure) && failure.status === 401;
  }
  // The other tabs share the session cookie: once it is gone they must leave their signed-in screens too.
  if (loggedOut) {
    clearAccountCaches();
    announceLogOut();
  }
  return loggedOut;
}
