/*
 * Supplies the small building blocks of the settings dialog: a titled section, a copyable value
 * and a credential with one action. Their content comes in through props, and apart from the copy
 * button's label they hold no state. The dialog's stylesheet is imported here, so using any of
 * these pieces brings it along.
 */
import { useState, type ReactNode } from "react";
import { copyText } from "../../session/platform";
import { Button, Icon } from "../../shared/ui";
import "./applicationSettings.css";

/**
 * The title serves as both heading and accessible name, so assistive technology can list each
 * section as a region.
 */
export function SettingsSection({ title, detail, children }: { title: string; detail: string; children: ReactNode }) {
  return (
    <section className="zuvel-app-settings-section" aria-label={title}>
      <h4>{title}</h4>
      <p className="zuvel-portal-muted">{detail}</p>
      {children}
    </section>
  );
}

export interface CopyFieldProps {
  label: string;
  value: string;
  /** What the button copies when it is not the value shown. */
  copyValue?: string;
}

/** A read-only value with its copy button; "Copied" stands until a later copy fails. */
export function CopyField({ label, value, copyValue }: CopyFieldProps) {
  // Receives the result of copyText directly, so true gives "Copied" and false goes back to
  // "Copy".
  const [copied, setCopied] = useState(false);
  // The fallback to the shown value applies when copyValue is undefined; an empty string would be
  // copied as it is.
  return (
    <div className="zuvel-app-settings-copy">
      <span className="zuvel-dev-field-label">{label}</span>
      <div className="zuvel-app-settings-copy-row">
        <input className="zuvel-text-field-input zuvel-app-settings-mono" readOnly aria-label={label} value={value} />
        <Button onClick={() => void copyText(copyValue ?? value).then(setCopied)}>
          <Icon name="copy" />
          {copied ? "Copied" : "Copy"}
        </Button>
      </div>
    </div>
  );
}

export interface CredentialCardProps {
  title: string;
  /**
   * Undefined and an empty string both lead to the "Hidden - not retrievable" text.
   */
  hint?: string | undefined;
  detail: string;
  action: string;
  onAction(): void;
}

export function CredentialCard({ title, hint, detail, action, onAction }: CredentialCardProps) {
  return (
    <div className="zuvel-app-settings-credential" role="group" aria-label={title}>
      <strong>
        <Icon name="key" />
        {title}
      </strong>
      <code className="zuvel-app-settings-mono">{hint || "Hidden - not retrievable"}</code>
      <small>{detail}</small>
      <Button onClick={onAction}>{action}</Button>
    </div>
  );
}
