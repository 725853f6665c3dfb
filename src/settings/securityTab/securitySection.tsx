/*
 * Renders the security tab: two-factor sign-in, the password form and the list of signed-in
 * devices. It keeps no state of its own; values come in through the security object, and clicks
 * and typing go back out through that object's functions. A change made in the two-factor panel
 * asks for the sessions to be loaded again, and its status decides whether the password form shows
 * a code field. Revoking a session takes two steps, first opening a confirmation and then
 * confirming it.
 */
import type { ReactNode } from "react";
import { ScanDesktopLoginButton, TwoFactorSettings } from "../../session/account";
import { Icon } from "../../shared/ui";
import type { PasswordFields } from "./passwordChange";
import { SessionRow } from "./sessionRow";
import type { SecurityTab } from "./useSecurityTab";
import "./securityTab.css";

/**
 * The security object carries both the state and the actions, so whoever owns it must keep it
 * alive while this section is shown. The saving flag comes from the dialog and only blocks the
 * password button here, so a password change is not started during the shared save.
 */
export interface SecuritySectionProps {
  security: SecurityTab;
  /** The dialog's shared save is running. */
  saving: boolean;
}

/**
 * Each field name does three jobs: React key, end of the input's id and key into the password
 * state. The order here is the order on screen. The code field is left out because it appears only
 * while two-factor is on and has a hint of its own.
 */
const PASSWORD_INPUTS: readonly { field: keyof PasswordFields; label: string; autoComplete: string; placeholder: string }[] = [
  { field: "current", label: "Current password", autoComplete: "current-password", placeholder: "Enter current password" },
  { field: "next", label: "New password", autoComplete: "new-password", placeholder: "At least 8 characters" },
  { field: "confirm", label: "Confirm password", autoComplete: "new-password", placeholder: "Repeat new password" },
];

/**
 * The id must equal that of the input passed as a child, or the label no longer names it for
 * screen readers and for the tests that find inputs by label. Children may hold more than the
 * input, as the code field does with its hint.
 */
function Field({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <div className="zuvel-settings-field">
      <label htmlFor={id}>{label}</label>
      {children}
    </div>
  );
}

/** Two-factor sign-in, the password change and the signed-in devices. */
export function SecuritySection({ security, saving }: SecuritySectionProps) {
  // The loading placeholders appear only while loading is set and loadedOnce is not, so a later
  // refresh leaves the present rows on screen. A sessionsError is shown above the list and does
  // not replace it; sessions already held stay visible beside the Retry button.
  const { password, setPasswordField, twoFactorEnabled, passwordBusy, sessions, limit, loading, loadedOnce, sessionsError } = security;
  // The first two hold a session id or null and are compared with each row's id, so at most one
  // row shows its confirmation and one shows a running revoke. A revoke in progress, of one
  // session or of all others, locks every row so that a second cannot be started from the list.
  const { confirming, revoking, confirmingOthers, revokingOthers } = security;
  // Counts the sessions not marked as current: three sessions with one current give 2. The button
  // for signing out the others is offered only above zero, and the same number sets the wording,
  // "1 other active device" or "2 other active devices".
  const others = sessions.filter((session) => !session.current).length;

  // The handlers discard their promises with void, so the security functions must deal with their
  // own failures; nothing here would catch a rejection. When two-factor is off the code input is
  // not rendered, but a code typed earlier stays in the password state. The counter and the hint
  // both use limit, so ten allowed sessions with two in use read "2 of 10". The hint's id is tied
  // to the code input through aria-describedby, so the two must change together.
  return (
    <section aria-labelledby="zuvel-settings-security" className="zuvel-settings-section">
      <h2 id="zuvel-settings-security" className="zuvel-security-heading">
        <Icon name="shield" />
        Security
      </h2>
      <p className="zuvel-settings-hint">Protect sign-in with 2FA, QR approval, and active-session controls.</p>
      <TwoFactorSettings onSessionsChanged={() => void security.loadActiveSessions(true)} onStatusChange={security.onTwoFactorStatus} />
      <ScanDesktopLoginButton />

      <section aria-labelledby="zuvel-settings-password" className="zuvel-security-block">
        <h3 id="zuvel-settings-password" className="zuvel-security-heading">
          <Icon name="key" />
          Password
        </h3>
        <p className="zuvel-settings-hint">Changing it keeps this device signed in and securely signs out every other session.</p>
        <div className="zuvel-settings-fields">
          {PASSWORD_INPUTS.map(({ field, label, autoComplete, placeholder }) => (
            <Field key={field} id={`zuvel-settings-password-${field}`} label={label}>
              <input
                id={`zuvel-settings-password-${field}`}
                type="password"
                autoComplete={autoComplete}
                placeholder={placeholder}
                value={password[field]}
                onChange={(event) => setPasswordField(field, event.target.value)}
              />
            </Field>
          ))}
          {twoFactorEnabled ? (
            <Field id="zuvel-settings-password-code" label="Authenticator or recovery code">
              <input
                id="zuvel-settings-password-code"
                autoComplete="one-time-code"
                spellCheck={false}
                placeholder="6-digit code or recovery code"
                aria-describedby="zuvel-settings-password-code-hint"
                value={password.code}
                onChange={(event) => setPasswordField("code", event.target.value)}
              />
              <p id="zuvel-settings-password-code-hint" className="zuvel-settings-hint">
                Because 2FA is active, changing your primary password requires a fresh second factor.
              </p>
            </Field>
          ) : null}
        </div>
        <button type="button" className="zuvel-settings-button" disabled={passwordBusy || saving} onClick={() => void security.submitPasswordChange()}>
          <Icon name="key" />
          {passwordBusy ? "Changing password..." : "Change password"}
        </button>
      </section>

      <section aria-labelledby="zuvel-settings-sessions" className="zuvel-security-block">
        <div className="zuvel-security-sessions-head">
          <h3 id="zuvel-settings-sessions" className="zuvel-security-heading">
            <Icon name="screen" />
            Active sessions
          </h3>
          <span className="zuvel-security-counter">{`${sessions.length} of ${limit}`}</span>
          {others > 0 ? (
            <button type="button" className="zuvel-settings-button" disabled={revokingOthers} onClick={() => security.setConfirmingOthers(true)}>
              <Icon name="logout" />
              Log out other devices
            </button>
          ) : null}
        </div>
        <p className="zuvel-settings-hint">{`Only ${limit} devices can stay signed in. A new sign-in removes the oldest session.`}</p>
        {confirmingOthers ? (
          <div className="zuvel-session-confirm" role="group" aria-label="Log out other devices">
            <span>{`Sign out all ${others} other active device${others === 1 ? "" : "s"}?`}</span>
            <button type="button" className="zuvel-settings-button" onClick={() => security.setConfirmingOthers(false)}>
              Cancel
            </button>
            <button type="button" className="zuvel-settings-button zuvel-session-danger" disabled={revokingOthers} onClick={() => void security.confirmRevokeOtherSessions()}>
              {revokingOthers ? "Signing out..." : "Sign out devices"}
            </button>
          </div>
        ) : null}
        {sessionsError ? (
          <div className="zuvel-session-error" role="alert">
            <span>{sessionsError}</span>
            <button type="button" className="zuvel-settings-button" onClick={() => void security.loadActiveSessions()}>
              Retry
            </button>
          </div>
        ) : null}
        {loading && !loadedOnce ? (
          <ul className="zuvel-session-list" aria-label="Loading sessions" aria-busy="true">
            <li className="zuvel-session-row zuvel-session-placeholder" />
            <li className="zuvel-session-row zuvel-session-placeholder" />
          </ul>
        ) : sessions.length > 0 ? (
          <ul className="zuvel-session-list" aria-label="Active sessions">
            {sessions.map((session) => (
              <SessionRow
                key={session.id}
                session={session}
                confirming={confirming === session.id}
                revoking={revoking === session.id}
                locked={revoking !== null || revokingOthers}
                onAsk={() => security.openConfirmation(session.id)}
                onCancel={() => security.openConfirmation(null)}
                onConfirm={() => void security.confirmRevokeSession(session)}
              />
            ))}
          </ul>
        ) : (
          <p className="zuvel-session-empty">
            <Icon name="shield" />
            No active sessions found
          </p>
        )}
        <p className="zuvel-settings-hint">Locations are approximate and derived from trusted connection metadata. Session tokens are never shown here.</p>
      </section>
    </section>
  );
}
