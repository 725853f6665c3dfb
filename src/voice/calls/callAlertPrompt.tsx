import { useEffect, useState } from "react";
import { canOfferCallAlerts, PWA_NOTIFICATION_PROMPT_DISMISSED_KEY, readStoredText, writeStoredText } from "../../session/platform";
import { Icon } from "../../shared/ui";
import { shouldOfferCallAlerts } from "./callAlertDecision";
import "./callBanners.css";

/** A person settles in, or a call banner goes, before the prompt asks. */
const PROMPT_DELAY_MS = 1_800;

function notificationPermission(): NotificationPermission | null {
  return typeof Notification === "undefined" ? null : Notification.permission;
}

export interface CallAlertPromptProps {
  /** System notifications are on in the notification settings. */
  enabled: boolean;
  onEnable(): void;
}

/** Asks once per device to allow system alerts, so that calls reach the person with the app in the background or closed. */
export function CallAlertPrompt({ enabled, onEnable }: CallAlertPromptProps) {
  // Shown for the `enabled` it was decided for, so that a change of it hides the prompt at once.
  const [shownFor, setShownFor] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);
  const visible = shownFor === enabled;

  useEffect(() => {
    const due = shouldOfferCallAlerts({
      enabled,
      offered: canOfferCallAlerts(),
      permission: notificationPermission(),
      dismissed: readStoredText("local", PWA_NOTIFICATION_PROMPT_DISMISSED_KEY) === "1",
    });
    if (!due) return;
    const timer = window.setTimeout(() => setShownFor(enabled), PROMPT_DELAY_MS);
    return () => {
      window.clearTimeout(timer);
      setShownFor(null);
    };
  }, [enabled]);

  if (!visible) return null;

  const notNow = () => {
    writeStoredText("local", PWA_NOTIFICATION_PROMPT_DISMISSED_KEY, "1");
    setShownFor(null);
  };
  const enable = async () => {
    setBusy(true);
    try {
      const answer = await Notification.requestPermission();
      if (answer === "granted") onEnable();
      setShownFor(null);
    } catch {
      // A request that fails leaves the prompt as it was, for another try.
    } finally {
      setBusy(false);
    }
  };

  return (
    <section className="zuvel-call-alert-prompt" aria-label="Never miss a call">
      <Icon name="bell" className="zuvel-call-alert-icon" />
      <div className="zuvel-call-alert-body">
        <h2 className="zuvel-call-alert-heading">Never miss a call</h2>
        <p className="zuvel-call-banner-text">Allow system call alerts when zuvel is in the background or closed.</p>
        <div className="zuvel-call-banner-actions">
          <button type="button" className="zuvel-call-alert-later" onClick={notNow}>
            Not now
          </button>
          <button type="button" className="zuvel-call-banner-accept" disabled={busy} onClick={() => void enable()}>
            {busy ? "Enabling..." : "Enable alerts"}
          </button>
        </div>
      </div>
    </section>
  );
}
