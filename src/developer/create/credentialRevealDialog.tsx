/*
 * Shows newly issued credentials masked, with a reveal and a copy button for each, and holds the
 * dialog open until a box is ticked. The values stay in the props; the local state records just
 * what is revealed, what was last copied and whether the box is ticked. That tick unlocks the Done
 * button and the dialog's own ways of closing together, and both lead to the owner's onClose.
 */
import { useState } from "react";
import { copyText } from "../../session/platform";
import { Button, Icon } from "../../shared/ui";
import { formatPortalDate } from "../catalogs";
import { DevDialog, DevDialogFooter } from "../dialogs";
import type { OneTimeCredentials } from "../records";
import { CredentialWarning } from "./createPieces";
import { revealTitle } from "./wizardRules";

/**
 * Names the two slots for the reveal and copied state; these are not the property names of the
 * credentials record.
 */
type CredentialItem = "token" | "secret";

export interface CredentialRevealDialogProps {
  /**
   * Either value may be missing, as when one of them is reset alone, and its field is then left
   * out. The creation date is shown under the bot token, so a record with just a client secret
   * doesn't display it.
   */
  secret: OneTimeCredentials;
  /** The owner drops the record; after that the values are nowhere in the client. */
  onClose(): void;
}

/** The one showing of new credentials; it cannot be closed until the person says they stored them. */
export function CredentialRevealDialog({ secret, onClose }: CredentialRevealDialogProps) {
  // One flag per value, both off at first, so revealing the token leaves the secret masked.
  const [revealed, setRevealed] = useState<Record<CredentialItem, boolean>>({ token: false, secret: false });
  // Holds one item at most: copying the secret after the token moves the "Copied" text from one
  // button to the other.
  const [copied, setCopied] = useState<CredentialItem | null>(null);
  // Unticking the box locks the dialog again, because this is read on each render.
  const [stored, setStored] = useState(false);

  const copy = async (item: CredentialItem, value: string) => {
    // Waits for the outcome before changing the button. A falsy result clears the mark, even one
    // left by an earlier successful copy, so "Copied" never stands after a copy reported as
    // failed.
    setCopied((await copyText(value)) ? item : null);
  };
  // Called as a plain function, not rendered as a component. A component defined in here would be
  // a new type on each render, and React would remount its input every time. The lines are used as
  // keys, so they must differ.
  const field = (item: CredentialItem, label: string, value: string, lines: string[]) => (
    <div className="zuvel-credential">
      <strong>{label}</strong>
      {lines.map((line) => (
        <small key={line}>{line}</small>
      ))}
      <div className="zuvel-credential-row">
        <input
          className="zuvel-text-field-input zuvel-credential-value"
          type={revealed[item] ? "text" : "password"}
          readOnly
          autoComplete="new-password"
          aria-label={`New ${label}`}
          value={value}
        />
        <button
          type="button"
          className="zuvel-button"
          title={`${revealed[item] ? "Hide" : "Reveal"} ${label}`}
          aria-label={`${revealed[item] ? "Hide" : "Reveal"} ${label}`}
          onClick={() => setRevealed((current) => ({ ...current, [item]: !current[item] }))}
        >
          <Icon name="eye" />
        </button>
        <button type="button" className="zuvel-button" onClick={() => void copy(item, value)}>
          <Icon name="copy" />
          {copied === item ? "Copied" : "Copy"}
        </button>
      </div>
    </div>
  );

  return (
    <DevDialog title={revealTitle(secret)} detail={`${secret.applicationName} - shown only once`} onClose={onClose} closeDisabled={!stored} maxWidth="reveal">
      <CredentialWarning />
      {secret.notice ? (
        <p role="status" className="zuvel-portal-status">
          {secret.notice}
        </p>
      ) : null}
      {secret.botToken
        ? field("token", "Bot token", secret.botToken, [
            ...(secret.createdAt ? [`Created ${formatPortalDate(secret.createdAt)}`] : []),
            "Authenticates the bot worker to REST and gateway services.",
          ])
        : null}
      {secret.clientSecret
        ? field("secret", "OAuth client secret", secret.clientSecret, ["Reserved for future confidential OAuth flows; current bot installation does not use it."])
        : null}
      <label className="zuvel-credential-stored">
        <input type="checkbox" checked={stored} onChange={(event) => setStored(event.target.checked)} />
        <span>
          I stored these credentials securely
          <small>Closing permanently removes them from this screen. A later reset immediately revokes the previous value.</small>
        </span>
      </label>
      <DevDialogFooter>
        <Button tone="primary" disabled={!stored} onClick={onClose}>
          Done
        </Button>
      </DevDialogFooter>
    </DevDialog>
  );
}
