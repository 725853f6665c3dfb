/*
 * Draws a full page from three props and keeps no changing state of its own. The failure's kind
 * picks a set of texts, while `checking` marks the section busy, disables the button and swaps its
 * label. Pressing the button calls `onRetry`, and the caller shows the result by passing new
 * props.
 */
import { useId } from "react";
import { Icon } from "../../shared/ui";
import type { SessionStartupFailure } from "./sessionVerifier";
// The full-page layout, title, text and button of the screen-failure page; this screen is one of its kind.
import "../../shared/ui/lazyScreenBoundary.css";
import "./sessionRecoveryScreen.css";

export interface SessionRecoveryScreenProps {
  failure: SessionStartupFailure;
  /**
   * While true the button is disabled, so a second press cannot call `onRetry` during a running
   * check.
   */
  checking: boolean;
  onRetry(): void;
}

/**
 * Typed as a `Record` over the failure kinds, so a kind added to `SessionStartupFailure` fails to
 * compile until it has texts here.
 */
const TEXTS: Record<SessionStartupFailure["kind"], { title: string; status: string; note: string }> = {
  account: {
    title: "Account access needs attention",
    status: "Your account is currently restricted. Retrying will check its status again; it won’t reactivate the account.",
    note: "No changes have been made to your account.",
  },
  connection: {
    title: "We couldn’t reconnect yet",
    status:
      "Your connection or the server may be temporarily unavailable. This doesn’t sign you out. We’ll check your saved session again when you reconnect.",
    note: "You can leave this window open and try again.",
  },
};

/** All the signed-in page shows while the saved session cannot be confirmed; it never signs anyone out. */
export function SessionRecoveryScreen({ failure, checking, onRetry }: SessionRecoveryScreenProps) {
  // A generated id keeps the link between section and heading unique if the document holds another
  // instance.
  const titleId = useId();
  const texts = TEXTS[failure.kind];
  return (
    <main className="zuvel-load-failure">
      <section className="zuvel-session-recovery" aria-labelledby={titleId} aria-busy={checking}>
        <Icon name="refresh" className="zuvel-session-recovery-icon" />
        <p className="zuvel-session-recovery-label">zuvel · reconnecting</p>
        <h1 id={titleId} className="zuvel-load-failure-title">
          {texts.title}
        </h1>
        <p role="status" className="zuvel-load-failure-text">
          {texts.status}
        </p>
        <button type="button" className="zuvel-load-failure-button" disabled={checking} onClick={onRetry}>
          {checking ? "Reconnecting…" : "Try again"}
        </button>
        <p className="zuvel-session-recovery-note">{texts.note}</p>
      </section>
    </main>
  );
}
