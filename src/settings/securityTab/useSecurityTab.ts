/*
 * Holds the state behind the security tab and runs its requests: changing the password, loading
 * the sessions, and revoking one or all others. Failures of the session requests go to the tab's
 * own `sessionsError`, while password errors and the success notices go out through the callbacks
 * in the options. A changed password triggers a reload of the list, whereas a revoke edits the
 * list in place without asking the server again.
 */
import { useRef, useState } from "react";
import { AuthApi, failureMessage, raiseAuthExpired, UsersApi } from "../../session/api";
import { isRecord, normalizeActiveSessions, type ActiveSession, type TwoFactorStatus } from "../../shared/records";
import { EMPTY_PASSWORD_FIELDS, otherSessionsRevokedNotice, passwordChangeBody, passwordChangedNotice, passwordRefusal, type PasswordFields } from "./passwordChange";

/** What the service keeps until its first answer says otherwise. */
const DEFAULT_SESSION_LIMIT = 3;

export interface SecurityTabOptions {
  setError(text: string): void;
  setNotice(text: string): void;
  /** Shows the security tab, where a refused password change is told. */
  selectSecurity(): void;
}

type SessionId = ActiveSession["id"];

/**
 * The security tab's state: the password change, the two-factor flag it needs, and the signed-in sessions,
 * which the dialog loads each time the tab is shown.
 */
export function useSecurityTab({ setError, setNotice, selectSecurity }: SecurityTabOptions) {
  const [password, setPassword] = useState<PasswordFields>(EMPTY_PASSWORD_FIELDS);
  // Stays false until `onTwoFactorStatus` reports, and decides what `passwordRefusal` demands of
  // the fields.
  const [twoFactorEnabled, setTwoFactorEnabled] = useState(false);
  const [passwordBusy, setPasswordBusy] = useState(false);
  const [sessions, setSessions] = useState<ActiveSession[]>([]);
  const [limit, setLimit] = useState(DEFAULT_SESSION_LIMIT);
  const [loading, setLoading] = useState(false);
  // Set by the first load that succeeds and never reset, so an empty list can be told apart from
  // one not loaded yet.
  const [loadedOnce, setLoadedOnce] = useState(false);
  const [sessionsError, setSessionsError] = useState("");
  // An id rather than a flag, so at most one row can be asking at a time.
  const [confirming, setConfirming] = useState<SessionId | null>(null);
  const [revoking, setRevoking] = useState<SessionId | null>(null);
  const [confirmingOthers, setConfirmingOthers] = useState(false);
  const [revokingOthers, setRevokingOthers] = useState(false);
  // Only the newest load may replace the list, whichever answer arrives last.
  const loadGeneration = useRef(0);

  // Run before each revoke, so that an old message can't be taken for the new outcome.
  const clearAll = () => {
    setSessionsError("");
    setError("");
    setNotice("");
  };

  async function loadActiveSessions(quiet = false) {
    // Taken before the request goes out. If load 2 starts while load 1 is waiting, the answer to
    // load 1 finds 2 in the ref and is dropped, along with any error it brings.
    const generation = ++loadGeneration.current;
    if (!quiet) setLoading(true);
    setSessionsError("");
    try {
      const answer = normalizeActiveSessions(await AuthApi.sessions());
      if (generation !== loadGeneration.current) return;
      setSessions(answer.sessions);
      // An answer without a limit keeps the last known one.
      if (answer.max_sessions !== undefined) setLimit(answer.max_sessions);
      setLoadedOnce(true);
    } catch (error) {
      if (generation === loadGeneration.current) setSessionsError(failureMessage(error, "Could not load active sessions."));
    } finally {
      if (!quiet && generation === loadGeneration.current) setLoading(false);
    }
  }

  // Checks the fields locally first; a refusal sends no request and brings the security tab
  // forward, so the message appears beside the fields it concerns.
  async function submitPasswordChange() {
    setError("");
    setNotice("");
    const refusal = passwordRefusal(password, twoFactorEnabled);
    if (refusal) {
      setError(refusal);
      selectSecurity();
      return;
    }
    setPasswordBusy(true);
    try {
      const answer = await UsersApi.changePassword(passwordChangeBody(password));
      setNotice(passwordChangedNotice(answer));
      // Emptied only after success, so a failed attempt keeps what was typed.
      setPassword(EMPTY_PASSWORD_FIELDS);
      // `loadActiveSessions` catches its own failures, so a failed reload shows as a sessions
      // error and isn't reported as a failed password change. `passwordBusy` stays true until the
      // reload ends.
      await loadActiveSessions(true);
    } catch (error) {
      setError(failureMessage(error, "Could not change password."));
    } finally {
      setPasswordBusy(false);
    }
  }

  const dropSession = (id: SessionId) => {
    setSessions((current) => current.filter((session) => session.id !== id));
    setConfirming(null);
  };

  // On an ordinary failure the row and its open confirmation stay, so the user can try again from
  // the same place.
  async function confirmRevokeSession(session: ActiveSession) {
    setRevoking(session.id);
    clearAll();
    try {
      const answer: unknown = await AuthApi.revokeSession(session.id);
      dropSession(session.id);
      // The server says whether the ended session was this one. If so, the session here is over,
      // so the expiry signal replaces the success notice; `finally` still clears `revoking`.
      if (isRecord(answer) && answer.current === true) {
        raiseAuthExpired();
        return;
      }
      setNotice("Session revoked. That device has been signed out.");
    } catch (error) {
      const text = failureMessage(error, "Could not revoke this session.");
      // Another device ended it meanwhile: the row simply goes.
      if (text === "Session not found") dropSession(session.id);
      else setSessionsError(text);
    } finally {
      setRevoking(null);
    }
  }

  async function confirmRevokeOtherSessions() {
    setRevokingOthers(true);
    clearAll();
    try {
      const answer: unknown = await AuthApi.revokeOtherSessions();
      // Keeps the row marked current without a reload. Any row confirmation is closed as well,
      // since its row may have just gone.
      setSessions((current) => current.filter((session) => session.current));
      setConfirmingOthers(false);
      setConfirming(null);
      setNotice(otherSessionsRevokedNotice(answer));
    } catch (error) {
      setSessionsError(failureMessage(error, "Could not revoke other sessions."));
    } finally {
      setRevokingOthers(false);
    }
  }

  return {
    password,
    // The updater form builds on the newest fields, so two edits in the same tick don't overwrite
    // each other.
    setPasswordField: (field: keyof PasswordFields, value: string) => setPassword((current) => ({ ...current, [field]: value })),
    twoFactorEnabled,
    onTwoFactorStatus: (status: TwoFactorStatus) => setTwoFactorEnabled(status.enabled),
    passwordBusy,
    submitPasswordChange,
    sessions,
    limit,
    loading,
    loadedOnce,
    sessionsError,
    loadActiveSessions,
    confirming,
    // Opening a row's confirmation closes the one for all other sessions; passing null just closes
    // the row's.
    openConfirmation: (id: SessionId | null) => {
      setConfirming(id);
      if (id !== null) setConfirmingOthers(false);
    },
    revoking,
    confirmRevokeSession,
    confirmingOthers,
    setConfirmingOthers,
    revokingOthers,
    confirmRevokeOtherSessions,
  };
}

export type SecurityTab = ReturnType<typeof useSecurityTab>;
