import { useEffect, useState } from "react";
import "./callBanners.css";

/** How long the client waits before it offers call alerts: a person settles in before being asked anything. */
const OFFER_DELAY_MS = 30_000;

function permissionUndecided(): boolean {
  return typeof Notification !== "undefined" && Notification.permission === "default";
}

export interface CallAlertPromptProps {
  /** The system-notification switch of the device's notification settings. */
  enabled: boolean;
  onEnable(): void;
}

/** Offers system alerts for incoming calls while they are off and the platform has not been asked yet. */
export function CallAlertPrompt({ enabled, onEnable }: CallAlertPromptProps) {
  const [due, setDue] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  const wanted = !enabled && !dismissed && permissionUndecided();
  useEffect(() => {
    if (!wanted) return;
    const timer = window.setTimeout(() => setDue(true), OFFER_DELAY_MS);
    return () => window.clearTimeout(timer);
  }, [wanted]);
  if (!wanted || !due) return null;
  return (
    <section className="zuvel-call-banner zuvel-call-alert-prompt" aria-label="Call alerts">
      <p className="zuvel-call-banner-text">Get an alert when someone calls you, even while this tab is in the background.</p>
      <div className="zuvel-call-banner-actions">
        <button
          type="button"
          className="zuvel-call-banner-accept"
          onClick={() => {
            setDismissed(true);
            onEnable();
          }}
        >
          Turn on call alerts
        </button>
        <button type="button" className="zuvel-call-banner-decline" onClick={() => setDismissed(true)}>
          Not now
        </button>
      </div>
    </section>
  );
}
