/*
 * Small building blocks shared by the portal's lists: avatar, tags, badges, figures, loading and
 * empty states, and the copy button. Nearly all are plain functions of their props, and the copy
 * button alone holds state. Callers decide on permissions and wording and pass in the result.
 */
import { useState } from "react";
import { UserAvatar } from "../../identity/avatars";
import { copyText } from "../../session/platform";
import { Icon, type IconName } from "../../shared/ui";
import { absoluteInstallUrl } from "../catalogs";
import { joinClassNames } from "../dialogs";
import type { BotApplication } from "../records";
import "./lists.css";

/** A bot's avatar from its name and icon; bots carry no badges or decorations. */
export function BotAvatar({ name, iconUrl, status }: { name: string; iconUrl?: string | null; status?: "online" | "offline" }) {
  // UserAvatar expects a user, so the bot is dressed up as one. The id is 0 for every bot and
  // can't tell two of them apart; name and icon carry the identity. A missing icon or status is
  // passed on as null.
  return <UserAvatar user={{ id: 0, nickname: name, avatar: iconUrl ?? null }} size="lg" status={status ?? null} showBadge={false} showDecoration={false} />;
}

export function BotTag() {
  return <span className="zuvel-portal-tag zuvel-portal-bot-tag">BOT</span>;
}

export function EnabledBadge({ active }: { active: boolean }) {
  return (
    <span className={joinClassNames("zuvel-portal-pill", active ? "zuvel-portal-tone-green" : "zuvel-portal-muted")}>
      <span className="zuvel-portal-dot" aria-hidden="true" />
      {active ? "Enabled" : "Disabled"}
    </span>
  );
}

/**
 * Colour, text and tooltip all follow configured; missing matters only when it is false.
 */
export function VoiceReadinessBadge({ configured, missing }: { configured: boolean; missing: readonly string[] }) {
  // With "View channels" and "Guilds intent" missing, the tooltip reads "Voice setup incomplete:
  // View channels, Guilds intent." An empty list drops the colon and leaves "Voice setup
  // incomplete."
  const tooltip = configured
    ? "Music defaults configured. Effective channel overrides are checked when the bot joins."
    : `Voice setup incomplete${missing.length > 0 ? `: ${missing.join(", ")}` : ""}.`;
  return (
    <span className={joinClassNames("zuvel-portal-pill", configured ? "zuvel-portal-tone-accent" : "zuvel-portal-tone-yellow")} title={tooltip}>
      <Icon name="activity" />
      {configured ? "Music preview" : "Voice setup incomplete"}
    </span>
  );
}

export interface PortalStatCardProps {
  label: string;
  value: number;
  detail: string;
  icon: IconName;
  /**
   * Left out, the icon takes the accent colour.
   */
  tone?: "green" | "yellow";
}

/**
 * Takes a raw number and groups its digits by the user's locale, unlike MiniStat, whose callers
 * format the value first.
 */
export function PortalStatCard({ label, value, detail, icon, tone }: PortalStatCardProps) {
  return (
    <div className="zuvel-portal-stat" role="group" aria-label={label}>
      <span className="zuvel-portal-stat-label">{label}</span>
      <span className={joinClassNames("zuvel-portal-stat-icon", tone ? `zuvel-portal-tone-${tone}` : "zuvel-portal-tone-accent")}>
        <Icon name={icon} />
      </span>
      <strong className="zuvel-portal-stat-value">{value.toLocaleString()}</strong>
      <small>{detail}</small>
    </div>
  );
}

/**
 * The value comes before its label in the markup, and the list tests reach it as the label's
 * previous sibling.
 */
export function MiniStat({ label, value }: { label: string; value: string }) {
  return (
    <div className="zuvel-portal-mini-stat">
      <strong>{value}</strong>
      <small>{label}</small>
    </div>
  );
}

/**
 * The four placeholders are fixed and never reorder, so the index is good enough as a key.
 */
export function PortalLoadingCards() {
  return (
    <div className="zuvel-portal-grid" aria-busy="true" aria-label="Loading apps and bots">
      {[0, 1, 2, 3].map((index) => (
        <div key={index} className="zuvel-portal-card zuvel-portal-placeholder" />
      ))}
    </div>
  );
}

export interface PortalEmptyStateProps {
  icon: IconName;
  title: string;
  detail: string;
  action: string;
  /**
   * Set by the caller, as this piece knows nothing about who may manage.
   */
  disabled: boolean;
  onAction(): void;
}

export function PortalEmptyState({ icon, title, detail, action, disabled, onAction }: PortalEmptyStateProps) {
  return (
    <div className="zuvel-portal-empty">
      <Icon name={icon} />
      <h3>{title}</h3>
      <p>{detail}</p>
      <button type="button" className="zuvel-button zuvel-button-primary" disabled={disabled} onClick={onAction}>
        {action}
      </button>
    </div>
  );
}

/** Copies the absolute install link; "Copied" stays until a later copy fails. */
export function CopyInstallUrlButton({ application }: { application: BotApplication }) {
  // Belongs to one mounted button. A card that a search removes and later brings back starts again
  // with "Copy install URL".
  const [copied, setCopied] = useState(false);
  return (
    <button
      type="button"
      className="zuvel-button"
      title="Copy OAuth install URL"
      onClick={() => {
        // The label waits for the copy to finish, because the promise's result goes straight into
        // the state.
        void copyText(absoluteInstallUrl(application)).then(setCopied);
      }}
    >
      <Icon name="link" />
      {copied ? "Copied" : "Copy install URL"}
    </button>
  );
}
