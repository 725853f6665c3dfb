/*
 * Joins the session check to React state and to the filling of the shell. One effect creates a
 * verifier, whose callbacks turn each outcome into state, a start of the signed-in session or a
 * move to the sign-in page. That effect depends on the router alone, so the shell's newest options
 * reach running work through a ref.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useStableCallback } from "../../messaging";
import { AuthApi, DmApi, FriendsApi, GuildsApi, isApiError, MessagesApi } from "../../session/api";
import { normalizeCurrentUser, type CurrentUser } from "../../shared/records";
import { browserPageAddress, type PageAddress } from "./pageAddress";
import { SessionVerifier, type SessionStartupFailure } from "./sessionVerifier";
import {
  rememberPendingInvite,
  startSignedInSession,
  type SessionStartupApi,
  type SessionStartupShell,
} from "./signedInSession";

export interface SessionStartupRouter {
  replace(url: string): void;
}

export interface SessionStartupOptions extends SessionStartupShell {
  /** A new router starts the verification anew. */
  router: SessionStartupRouter;
  /** The REST tables; the service's own by default. */
  api?: SessionStartupApi;
  /** The page's address; the browser's by default. */
  address?: PageAddress;
}

export interface SessionStartupValue {
  /** Set while the session cannot be confirmed for another reason than having expired; cleared on success. */
  sessionStartupFailure: SessionStartupFailure | null;
  sessionStartupChecking: boolean;
  retrySessionStartup(): void;
}

const SERVICE_API: SessionStartupApi = {
  auth: AuthApi,
  guilds: GuildsApi,
  dm: DmApi,
  friends: FriendsApi,
  messages: MessagesApi,
};

/**
 * A 423 or a network error is no expiry: it is reported as unavailable and does not lead to the
 * sign-in page.
 */
const isExpiredSession = (error: unknown) => isApiError(error) && error.status === 401;

/** Confirms the session when the shell mounts, then fills the shell; offers a retry while the check fails. */
export function SessionStartup(options: SessionStartupOptions): SessionStartupValue {
  const [sessionStartupFailure, setSessionStartupFailure] = useState<SessionStartupFailure | null>(null);
  const [sessionStartupChecking, setSessionStartupChecking] = useState(false);
  const latest = useRef(options);
  // Layout effects run before passive ones, so the ref holds the committed options by the time the
  // verifier's effect reads it.
  useLayoutEffect(() => {
    latest.current = options;
  });
  const verifier = useRef<SessionVerifier | null>(null);
  const { router } = options;

  useEffect(() => {
    // Read through `isCancelled` by the work begun in `onReady`, which outlives the verifier's own
    // attempt.
    let cancelled = false;
    // Read once per run of the effect: a different `api` or `address` passed later does not
    // restart the check.
    const { api = SERVICE_API, address = browserPageAddress } = latest.current;
    const current = SessionVerifier<CurrentUser>({
      loadSession: async (signal) => normalizeCurrentUser(await api.auth.me(signal)),
      isUnauthorized: isExpiredSession,
      onChecking: () => setSessionStartupChecking(true),
      onReady: (me) => {
        setSessionStartupChecking(false);
        setSessionStartupFailure(null);
        void startSignedInSession(me, { shell: () => latest.current, api, address, isCancelled: () => cancelled });
      },
      onUnauthorized: () => {
        // The invite is stored before the router moves, while the address still carries it.
        rememberPendingInvite(address);
        router.replace("/login");
      },
      onUnavailable: (failure) => {
        setSessionStartupChecking(false);
        setSessionStartupFailure(failure);
      },
      retryEvents: window,
    });
    verifier.current = current;
    return () => {
      cancelled = true;
      current.dispose();
    };
  }, [router]);

  const retrySessionStartup = useStableCallback(() => verifier.current?.retry());

  return { sessionStartupFailure, sessionStartupChecking, retrySessionStartup };
}
