/*
 * Shows one card per way to leave and opens the closure dialog for the card that was clicked. The
 * chosen action is the only state: setting it mounts the dialog, and the dialog's onClose sets it
 * back to null. Each opening therefore starts with empty fields and a new requirements check.
 */
import { useId, useState } from "react";
import { Icon, type IconName } from "../../../shared/ui";
import { AccountClosureDialog } from "./accountClosureDialog";
import type { AccountAction } from "./accountClosureModel";
import "./accountRemoval.css";

/**
 * The action also ends the card's class name and the id of its text, so each may appear only once.
 * The 30 days are fixed text here, while the dialog shows the count from the server's answer.
 */
const CARDS: Array<{ action: AccountAction; icon: IconName; title: string; text: string }> = [
  { action: "disable", icon: "shield", title: "Disable account", text: "Pause your account. Come back whenever you’re ready." },
  {
    action: "delete",
    icon: "trash",
    title: "Delete account",
    text: "Schedule permanent deletion, with 30 days to change your mind.",
  },
];

/** The two ways to leave, at the end of the account settings. */
export function AccountRemovalSection() {
  // Also the prefix for the card text ids that aria-describedby points to.
  const titleId = useId();
  const [action, setAction] = useState<AccountAction | null>(null);
  return (
    <section className="zuvel-account-removal" aria-labelledby={titleId}>
      <h2 id={titleId} className="zuvel-account-removal-title">
        Account removal
      </h2>
      <p className="zuvel-account-removal-text">Take a break or choose to leave. Nothing happens until you verify and confirm.</p>
      <div className="zuvel-account-removal-cards">
        {CARDS.map((card) => (
          <button
            key={card.action}
            type="button"
            className={`zuvel-account-removal-card zuvel-account-removal-card-${card.action}`}
            aria-label={card.title}
            aria-describedby={`${titleId}-${card.action}`}
            onClick={() => setAction(card.action)}
          >
            <Icon name={card.icon} className="zuvel-account-removal-icon" />
            <span className="zuvel-account-removal-card-title">{card.title}</span>
            <span id={`${titleId}-${card.action}`} className="zuvel-account-removal-card-text">
              {card.text}
            </span>
          </button>
        ))}
      </div>
      {action ? <AccountClosureDialog action={action} onClose={() => setAction(null)} /> : null}
    </section>
  );
}
