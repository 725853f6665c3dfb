/*
 * Lists the user's own applications as cards with their id, intents, gateway figures and actions,
 * and offers creation both in the header and in the empty state. The list passes each card its
 * record and whether it is installed; the card derives everything else while rendering. Creating,
 * installing and opening settings are left to the parent's callbacks, whereas copying the id or
 * the install link happens right in the card.
 */
import { copyText } from "../../session/platform";
import { Icon } from "../../shared/ui";
import { voiceBotReadiness } from "../catalogs";
import { joinClassNames } from "../dialogs";
import { shownName, type BotApplication } from "../records";
import { intentChips } from "./listRules";
import { BotAvatar, BotTag, CopyInstallUrlButton, MiniStat, PortalEmptyState, VoiceReadinessBadge } from "./portalPieces";

export interface MyApplicationsListProps {
  applications: readonly BotApplication[];
  /**
   * Application ids, not installation ids; a match turns the card's install button into a disabled
   * "Installed".
   */
  installedIds: ReadonlySet<number>;
  /**
   * Gates creating, settings and installing. The copy buttons stay usable without it.
   */
  canManage: boolean;
  onCreate(): void;
  onInstall(application: BotApplication): void;
  onSettings(application: BotApplication): void;
}

/**
 * Package name shown in the sharding warning.
 */
const SDK_PACKAGE = "zuvel-py";

/**
 * The header stays in place in both branches, so "New app" is available with an empty list as well
 * as a filled one, and both create buttons share onCreate and the same lock.
 */
export function MyApplicationsList({ applications, installedIds, canManage, onCreate, onInstall, onSettings }: MyApplicationsListProps) {
  return (
    <section className="zuvel-portal-list" aria-labelledby="zuvel-portal-my-apps">
      <header className="zuvel-portal-list-header">
        <div>
          <h3 id="zuvel-portal-my-apps">Your applications</h3>
          <p>Tokens are never returned by this list.</p>
        </div>
        <button type="button" className="zuvel-button" disabled={!canManage} onClick={onCreate}>
          <Icon name="plus" />
          New app
        </button>
      </header>
      {applications.length === 0 ? (
        <PortalEmptyState
          icon="rocket"
          title="Create your first application"
          detail="Applications own bot identities, gateway intents, default permissions, and a private token."
          action="Create application"
          disabled={!canManage}
          onAction={onCreate}
        />
      ) : (
        <ul className="zuvel-portal-grid" aria-label="My applications">
          {applications.map((application) => (
            <ApplicationCard
              key={application.id}
              application={application}
              installed={installedIds.has(application.id)}
              canManage={canManage}
              onInstall={onInstall}
              onSettings={onSettings}
            />
          ))}
        </ul>
      )}
    </section>
  );
}

interface ApplicationCardProps {
  application: BotApplication;
  /**
   * Disables installing even for a user who can manage, so an application already present can't be
   * added again from this card.
   */
  installed: boolean;
  canManage: boolean;
  onInstall(application: BotApplication): void;
  onSettings(application: BotApplication): void;
}

/**
 * The chip texts double as React keys, so the intents must stay distinct once underscores have
 * become spaces. An empty description falls back to the placeholder text just as a missing one
 * does.
 */
function ApplicationCard({ application, installed, canManage, onInstall, onSettings }: ApplicationCardProps) {
  // Used for the card's label, avatar and heading. The application's own name gets an extra line
  // only when a bot display name is set and differs from it, so the same name isn't printed twice.
  const name = shownName(application);
  // May be absent, and its fields may be too. Without it the card shows 0 guilds and 1 recommended
  // shard; with a guild_count of 12500 and no recommended_shards it shows the grouped number and
  // still 1. The warning needs sharding_required to be exactly true, and names version 0.1.7 when
  // the scale gives none.
  const scale = application.gateway_scale;
  // Based on the default permissions, since this card describes the application and not one
  // installation. An incomplete setup shows nothing here; the badge appears only when configured,
  // which is why its missing list can be empty.
  const readiness = voiceBotReadiness(application.default_permissions, application.intents);
  return (
    <li className="zuvel-portal-card" aria-label={name}>
      <div className="zuvel-portal-card-head">
        <BotAvatar name={name} iconUrl={application.icon_url} />
        <div className="zuvel-portal-title-row">
          <strong>{name}</strong>
          <BotTag />
          <span className="zuvel-portal-tag">{application.is_public ? "Public" : "Private"}</span>
          {readiness.configured ? <VoiceReadinessBadge configured missing={[]} /> : null}
        </div>
      </div>
      {application.bot_display_name && application.bot_display_name !== application.name ? <p>Application: {application.name}</p> : null}
      <p className="zuvel-portal-description">{application.description || "No application description."}</p>
      <button type="button" className="zuvel-portal-id" title="Copy application ID" onClick={() => void copyText(String(application.id))}>
        <Icon name="copy" />
        ID {application.id}
      </button>
      <ul className="zuvel-portal-chips" aria-label="Gateway intents">
        {intentChips(application.intents).map((chip) => (
          <li key={chip.text} className={joinClassNames("zuvel-portal-chip", chip.privileged && "zuvel-portal-tone-yellow")}>
            {chip.text}
          </li>
        ))}
      </ul>
      <div className="zuvel-portal-stats">
        <MiniStat label="Guilds" value={(scale?.guild_count ?? 0).toLocaleString()} />
        <MiniStat label="Recommended shards" value={String(scale?.recommended_shards ?? 1)} />
        <MiniStat label="Gateway" value={application.last_gateway_at ? "Connected" : "Never seen"} />
      </div>
      {scale?.sharding_required === true ? (
        <p className="zuvel-portal-warning">
          Auto-sharding is required at this scale. Use the AutoShardedClient or AutoShardedBot class of {SDK_PACKAGE}{" "}
          {scale.python_sdk_version ?? "0.1.7"} to spread the guilds over the recommended shards.
        </p>
      ) : null}
      <div className="zuvel-portal-actions">
        <CopyInstallUrlButton application={application} />
        <button type="button" className="zuvel-button" disabled={!canManage} onClick={() => onSettings(application)}>
          <Icon name="settings" />
          Settings
        </button>
        <button type="button" className="zuvel-button zuvel-button-primary" disabled={installed || !canManage} onClick={() => onInstall(application)}>
          {installed ? "Installed" : "Add to guild"}
        </button>
      </div>
    </li>
  );
}
