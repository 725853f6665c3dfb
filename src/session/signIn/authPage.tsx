/*
 * Shows the signed-out page: a form for password sign-in or registration that gives way to the QR,
 * two-factor or account-restore step. A reducer holds the field values, the challenge and the open
 * steps, and visiblePanel picks from them the one panel to draw. A submit sends the credentials
 * with the answer to the current challenge, then opens a further step, shows the refusal with a
 * new question, or ends in finishSignIn, which the other steps call as well. Refs beside the
 * reducer block a second submit and name the field to focus when the form is next drawn.
 */
import { useCallback, useEffect, useId, useMemo, useReducer, useRef, useState, useSyncExternalStore } from "react";
import type { ChangeEvent, FormEvent, RefObject } from "react";
import { LazyImage, Icon } from "../../shared/ui";
import { DESKTOP_DOWNLOAD_URL } from "./releaseChannel";
import type { AccountRestoreDetail } from "../api";
import { AuthApi } from "../api";
import { takeArrivedAuthChallenge, takeAuthChallenge } from "./authChallengePrefetch";
import { handOverSignedInUser } from "./signedInUser";
import {
  alertsWantedAfterSignIn,
  authPageReducer,
  botChallengeAnswer,
  challengeText,
  desktopDownloadOffered,
  hidesDesktopDownload,
  INITIAL_AUTH_PAGE_STATE,
  isTwoFactorChallenge,
  normalizeLoginEmail,
  qrSignInOffered,
  submitDisabled,
  submitFailure,
  visiblePanel,
  type AuthMode,
  type AuthPageState,
  type CredentialField,
  accountClosedNotice,
} from "./authPageModel";
import {
  isDesktopShell,
  isNativeShell,
  ACCOUNT_CLOSED_NOTICE_KEY,
  LAST_LOGIN_EMAIL_KEY,
  readStoredText,
  removeStoredKey,
  writeStoredText,
  BROWSER_ALERTS_EVENT,
  dispatchWindowEvent,
} from "../platform";
import { AccountRestorePanel, QrLoginPanel, TwoFactorPanel } from "./steps";
import { useAppRouter } from "../navigation";
import "./authPage.css";

/**
 * The page never sets its own mode: the switch button only pushes the other path, so the owner
 * must pass the matching mode back in.
 */
export interface AuthPageProps {
  mode: AuthMode;
  onAuthenticated?: () => void;
}

const WIDE_SCREEN_QUERY = "(min-width: 768px)";

/**
 * The honeypot is left out so that it cannot be named as the field to focus, and fieldRefs must
 * hold a ref for each remaining field.
 */
type FocusableField = Exclude<CredentialField, "honeypot">;

/**
 * Follows a media query live: each change event makes React read list.matches again. Where
 * matchMedia is missing the list is null, so the answer is false and nothing is subscribed.
 */
function useMediaQuery(query: string): boolean {
  const list = useMemo(() => (typeof window.matchMedia === "function" ? window.matchMedia(query) : null), [query]);
  const subscribe = useCallback(
    (onChange: () => void) => {
      list?.addEventListener("change", onChange);
      return () => list?.removeEventListener("change", onChange);
    },
    [list],
  );
  return useSyncExternalStore(
    subscribe,
    () => list?.matches ?? false,
    () => false,
  );
}

function hidesDesktopDownloadHere(): boolean {
  const browser = navigator as Navigator & { userAgentData?: { mobile?: boolean } };
  return hidesDesktopDownload(browser.userAgent, browser.userAgentData?.mobile);
}

/**
 * Reads the permission without asking for it. The typeof test gives null where Notification does
 * not exist, since naming it directly would throw.
 */
function raiseBrowserAlertsWhenWanted(): void {
  const wanted = alertsWantedAfterSignIn({
    nativeShell: isNativeShell(),
    desktopApp: isDesktopShell(),
    notificationPermission: typeof Notification === "undefined" ? null : Notification.permission,
  });
  if (wanted) dispatchWindowEvent(BROWSER_ALERTS_EVENT, { enabled: true });
}

/**
 * Serves as the reducer's initialiser. Taking the challenge removes it from the prefetch, so it
 * must end up in the state here; when none has arrived, the loading effect requests one.
 */
function withArrivedChallenge(initial: AuthPageState): AuthPageState {
  const challenge = takeArrivedAuthChallenge();
  return challenge ? { ...initial, challenge } : initial;
}

function storedLoginEmail(): string {
  return readStoredText("local", LAST_LOGIN_EMAIL_KEY) ?? "";
}

function rememberLoginEmail(email: string): void {
  writeStoredText("local", LAST_LOGIN_EMAIL_KEY, normalizeLoginEmail(email));
}

function BrandMark({ className }: { className: string }) {
  return (
    <div className={className}>
      <LazyImage className="zuvel-auth-logo" src="/logo.png" alt="zuvel" width={48} height={48} loading="eager" />
      <div>
        <p className="zuvel-auth-brand-name">zuvel</p>
        <p className="zuvel-auth-brand-tagline">community voice</p>
      </div>
    </div>
  );
}

interface CredentialInputProps {
  id: string;
  label: string;
  inputRef: RefObject<HTMLInputElement | null>;
  type: "email" | "text" | "password";
  name: string;
  autoComplete: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
}

/** A required, labelled field of the credentials form. */
function CredentialInput({ id, label, inputRef, ...input }: CredentialInputProps) {
  return (
    <>
      <label className="zuvel-auth-label" htmlFor={id}>
        {label}
      </label>
      <input ref={inputRef} id={id} className="zuvel-auth-input" required {...input} />
    </>
  );
}

/** The page shown while no session exists: password sign-in and registration, and the further steps of sign-in. */
export function AuthPage({ mode, onAuthenticated }: AuthPageProps) {
  const router = useAppRouter();
  // A challenge fetched while the page's module loaded is shown at once, without a loading state.
  const [state, dispatch] = useReducer(authPageReducer, INITIAL_AUTH_PAGE_STATE, withArrivedChallenge);
  // Notes that the first state already held a challenge, so the loading effect can skip its first
  // run. Without it the page would throw away a question already shown and ask for another.
  const initialChallengeShown = useRef(state.challenge !== null);
  const [nativeShell] = useState(isNativeShell);
  const [downloadOffered] = useState(() =>
    desktopDownloadOffered(isNativeShell(), isDesktopShell(), hidesDesktopDownloadHere()),
  );
  const qrOffered = qrSignInOffered(nativeShell, useMediaQuery(WIDE_SCREEN_QUERY));
  // Read during the first render, before the effect below removes the key; the state keeps the
  // text for as long as the page is mounted.
  const [closedNotice] = useState(() => accountClosedNotice(readStoredText("session", ACCOUNT_CLOSED_NOTICE_KEY)));
  const panel = visiblePanel(state, mode);
  const register = mode === "register";

  const ids = useId();
  const fieldId = (name: string) => `${ids}-${name}`;
  const emailRef = useRef<HTMLInputElement>(null);
  const displayNameRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const answerRef = useRef<HTMLInputElement>(null);
  const fieldRefs: Record<FocusableField, RefObject<HTMLInputElement | null>> = {
    email: emailRef,
    displayName: displayNameRef,
    password: passwordRef,
    answer: answerRef,
  };
  // The field to focus the next time the form is drawn: at mount the first empty one (the password when
  // the last e-mail is filled in), the answer after a refused submit, the emptied password when a step
  // hands back to the form.
  const pendingFocus = useRef<FocusableField | null>(mode === "login" && storedLoginEmail() ? "password" : "email");
  // A ref changes at once, whereas state.busy changes only with the next render, so a second
  // submit fired before that render would still get through on state alone.
  const submitting = useRef(false);

  // Said once: a reload or a later visit shows the page plain again.
  useEffect(() => removeStoredKey("session", ACCOUNT_CLOSED_NOTICE_KEY), []);

  // Runs after each render, because setting pendingFocus does not cause one. While another panel
  // is open the wish stays pending, since the form's inputs do not exist then.
  useEffect(() => {
    const field = pendingFocus.current;
    if (panel !== "credentials" || !field) return;
    // Cleared before focusing, so a wish is served once. Otherwise the render after each keystroke
    // would pull the focus back to this field.
    pendingFocus.current = null;
    fieldRefs[field].current?.focus();
  });

  // The first call may pick up a prefetched request that is still under way. A taken prefetch is
  // not handed out twice, so Refresh gets a new question. Failures end as challengeFailed, so
  // callers can drop the promise with void.
  const loadAuthChallenge = useCallback(async () => {
    dispatch({ type: "challengeRequested" });
    try {
      dispatch({ type: "challengeLoaded", challenge: await takeAuthChallenge() });
    } catch {
      dispatch({ type: "challengeFailed" });
    }
  }, []);

  useEffect(() => {
    // Skips only the first run when a question is already on screen. Each later change of mode
    // loads a new one.
    if (initialChallengeShown.current) initialChallengeShown.current = false;
    else void loadAuthChallenge();
    // Going to login writes the stored address over the typed one, even when nothing is stored;
    // going to register keeps what was typed.
    if (mode === "login") dispatch({ type: "emailPrefilled", email: storedLoginEmail() });
  }, [mode, loadAuthChallenge]);

  // The alerts event comes first, then the owner's callback, then the route. The route is
  // replaced, where the mode switch pushes, so the sign-in page is not left behind as a history
  // entry.
  const finishSignIn = useCallback(() => {
    raiseBrowserAlertsWhenWanted();
    onAuthenticated?.();
    router.replace("/");
  }, [onAuthenticated, router]);

  // Sends one submit and routes its outcome. The values are those of the render it was submitted
  // from, so typing during the request changes neither what is sent nor which e-mail is
  // remembered.
  async function submitCredentials(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (submitting.current) return;
    const { challenge, email, displayName, password, answer, honeypot } = state;
    // Without a challenge there is no token to answer to, so a new question is requested and
    // nothing is sent. This return comes before the lock is taken; placed after it, the lock would
    // stay held.
    if (!challenge) {
      dispatch({ type: "submitRefused" });
      void loadAuthChallenge();
      return;
    }
    submitting.current = true;
    dispatch({ type: "submitStarted" });
    const botAnswer = botChallengeAnswer(challenge, answer, honeypot);
    let signInAnswer: unknown;
    try {
      signInAnswer = register
        ? await AuthApi.register(email, displayName, password, botAnswer)
        : await AuthApi.login(email, password, botAnswer);
    } catch (error) {
      // Sorts the error in two: an account that has to be restored, which opens that step without
      // a new question, and anything else, which shows its message.
      const failure = submitFailure(error);
      if (failure.kind === "restore") {
        dispatch({ type: "restoreRequired", detail: failure.detail });
      } else {
        dispatch({ type: "submitFailed", message: failure.message });
        pendingFocus.current = "answer";
        void loadAuthChallenge();
      }
      return;
    } finally {
      // Runs after success and after both kinds of failure, so the lock does not outlast the
      // request.
      submitting.current = false;
      dispatch({ type: "submitSettled" });
    }
    // Comes before the two-factor check, so the e-mail is kept even if the second factor is then
    // cancelled.
    rememberLoginEmail(email);
    if (!register && isTwoFactorChallenge(signInAnswer)) {
      dispatch({ type: "twoFactorRequired", challenge: signInAnswer });
      return;
    }
    // Only a completed password sign-in or registration gets here; its answer is handed over
    // before onAuthenticated runs. The other steps call finishSignIn directly.
    handOverSignedInUser(signInAnswer);
    finishSignIn();
  }

  function chooseQrSignIn() {
    dispatch({ type: "methodChosen", method: "qr" });
  }

  // Loads no new question, unlike the two cancel handlers below, because choosing QR sent no
  // answer to the current one.
  function backToPasswordSignIn() {
    pendingFocus.current = "email";
    dispatch({ type: "methodChosen", method: "password" });
  }

  // The question went out with the accepted password, so the form needs a new one. pendingFocus is
  // set first, ready for the render that draws the form again.
  function cancelTwoFactor() {
    pendingFocus.current = "password";
    dispatch({ type: "twoFactorCancelled" });
    void loadAuthChallenge();
  }

  function holdRecovery(detail: AccountRestoreDetail) {
    dispatch({ type: "restoreRequired", detail });
  }

  // Leads back to the form from either way in, password submit or second factor.
  function cancelRestore() {
    pendingFocus.current = "password";
    dispatch({ type: "restoreCancelled" });
    void loadAuthChallenge();
  }

  const fieldChanged = (field: CredentialField) => (event: { target: { value: string } }) =>
    dispatch({ type: "fieldChanged", field, value: event.target.value });

  // The form leaves the page while a step is open, but its values live in the reducer, not in the
  // inputs. The extra tests on restore and twoFactor rule out null for the steps' props.
  return (
    <div className="zuvel-auth-page">
      <div className="zuvel-auth-backdrop" aria-hidden="true" />
      {downloadOffered && (
        <header>
          <a className="zuvel-auth-download" href={DESKTOP_DOWNLOAD_URL} download>
            <Icon name="download" />
            Download for Windows
          </a>
        </header>
      )}
      <main className="zuvel-auth-card">
        <div className="zuvel-auth-brand">
          <BrandMark className="zuvel-auth-brand-mark" />
          <p className="zuvel-auth-slogan">stay close.</p>
        </div>
        <div className="zuvel-auth-panel">
          <BrandMark className="zuvel-auth-compact-brand" />
          {panel === "restore" && state.restore && (
            <AccountRestorePanel recovery={state.restore} onAuthenticated={finishSignIn} onCancel={cancelRestore} />
          )}
          {panel === "two-factor" && state.twoFactor && (
            <TwoFactorPanel
              challenge={state.twoFactor}
              onAuthenticated={finishSignIn}
              onCancel={cancelTwoFactor}
              onRecoveryRequired={holdRecovery}
            />
          )}
          {panel === "qr" && <QrLoginPanel onAuthenticated={finishSignIn} onPasswordLogin={backToPasswordSignIn} />}
          {panel === "credentials" && (
            <>
              <form className="zuvel-auth-form" onSubmit={submitCredentials} aria-labelledby={fieldId("heading")}>
                <p className="zuvel-auth-kicker">{register ? "Create account" : "Secure login"}</p>
                <h1 className="zuvel-auth-heading" id={fieldId("heading")}>
                  {register ? "Join zuvel" : "Sign in"}
                </h1>
                {closedNotice && !register && (
                  <p className="zuvel-auth-notice" role="status">
                    {closedNotice}
                  </p>
                )}

                <CredentialInput
                  id={fieldId("email")}
                  label="Email"
                  inputRef={emailRef}
                  type="email"
                  name="email"
                  autoComplete="email"
                  value={state.email}
                  onChange={fieldChanged("email")}
                />
                {register && (
                  <CredentialInput
                    id={fieldId("display-name")}
                    label="Display name"
                    inputRef={displayNameRef}
                    type="text"
                    name="nickname"
                    autoComplete="nickname"
                    value={state.displayName}
                    onChange={fieldChanged("displayName")}
                  />
                )}
                <CredentialInput
                  id={fieldId("password")}
                  label="Password"
                  inputRef={passwordRef}
                  type="password"
                  name="password"
                  autoComplete={register ? "new-password" : "current-password"}
                  value={state.password}
                  onChange={fieldChanged("password")}
                />

                {/* Left for form-filling bots: people never see it, reach it or hear it. */}
                <label className="zuvel-visually-hidden" htmlFor={fieldId("website")} aria-hidden="true">
                  Website
                </label>
                <input
                  id={fieldId("website")}
                  className="zuvel-auth-honeypot"
                  type="text"
                  name="website"
                  tabIndex={-1}
                  autoComplete="off"
                  aria-hidden="true"
                  value={state.honeypot}
                  onChange={fieldChanged("honeypot")}
                />

                <div className="zuvel-auth-challenge" role="group" aria-labelledby={fieldId("challenge")}>
                  <div className="zuvel-auth-challenge-head">
                    <p className="zuvel-auth-challenge-caption" id={fieldId("challenge")}>
                      Anti-bot check
                    </p>
                    <button type="button" className="zuvel-auth-refresh" onClick={() => void loadAuthChallenge()}>
                      <Icon name="refresh" />
                      Refresh
                    </button>
                  </div>
                  <p className="zuvel-auth-challenge-question" id={fieldId("question")} aria-live="polite">
                    {challengeText(state)}
                  </p>
                  <label className="zuvel-visually-hidden" htmlFor={fieldId("answer")}>
                    Answer
                  </label>
                  <input
                    ref={answerRef}
                    id={fieldId("answer")}
                    className="zuvel-auth-input"
                    type="text"
                    name="bot_challenge_answer"
                    inputMode="numeric"
                    autoComplete="off"
                    placeholder="Answer"
                    required
                    aria-describedby={fieldId("question")}
                    value={state.answer}
                    onChange={fieldChanged("answer")}
                  />
                </div>

                {state.error && (
                  <p className="zuvel-auth-error" role="alert">
                    {state.error}
                  </p>
                )}

                <button type="submit" className="zuvel-auth-submit" disabled={submitDisabled(state)}>
                  {state.busy ? "Please wait..." : register ? "Create account" : "Login"}
                </button>
              </form>

              <button
                type="button"
                className="zuvel-auth-switch"
                onClick={() => router.push(register ? "/login" : "/register")}
              >
                {register ? "Already have an account? Login" : "Need an account? Register"}
              </button>
              {!register && qrOffered && (
                <button type="button" className="zuvel-auth-qr" onClick={chooseQrSignIn}>
                  <Icon name="grid" />
                  Sign in with phone QR
                </button>
              )}
            </>
          )}
        </div>
      </main>
    </div>
  );
}
