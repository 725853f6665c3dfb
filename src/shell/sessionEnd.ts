// How the signed-in session ends: the person logs out, or the service says the session has expired.
import { useEffect, useState } from "react";
import { useStableCallback } from "../messaging";
import { logOut } from "../session/account";
import { AUTH_EXPIRED_EVENT, onWindowEvent } from "../session/platform";

export interface LogoutOptions {
  router: { replace(path: string): void };
  showError(text: string): void;
}

/**
 * `logout`: ends the session (push first, then the server; the account's device caches go with it) and leaves
 * for "/login". A log-out the server did not confirm leaves the person signed in, with a notice to try again,
 * rather than pretending: the session would still be valid.
 */
export function useLogout({ router, showError }: LogoutOptions): { logout(): Promise<void>; loggingOut: boolean } {
  const [loggingOut, setLoggingOut] = useState(false);
  const logout = useStableCallback(async () => {
    setLoggingOut(true);
    if (await logOut()) {
      router.replace("/login");
      return;
    }
    setLoggingOut(false);
    showError("Could not log out. Check your connection and try again.");
  });
  return { logout, loggingOut };
}

/** Runs `reset` when the service reports the session expired; it closes what is open and empties the shell. */
export function useSessionExpiryReset(reset: () => void): void {
  const onExpired = useStableCallback(reset);
  useEffect(() => onWindowEvent(AUTH_EXPIRED_EVENT, onExpired), [onExpired]);
}
