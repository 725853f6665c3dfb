/*
 * Turns a list of bot installations into cards with status, counts and action buttons, or into an
 * empty state when the list has no entries. It keeps no state of its own: a click hands the whole
 * installation to a callback, and the result shows up once the parent passes new props. The
 * applications are read only to find out which bots belong to the user.
 */
import { enabledPermissionKeys, voiceBotReadiness } from "../catalogs";
import type { BotApplication, BotInstallation } from "../records";
import { BotAvatar, BotTag, EnabledBadge, MiniStat, PortalEmptyState, VoiceReadinessBadge } from "./portalPieces";

export interface InstalledBotsListProps {
  bots: readonly BotInstallation[];
  applications: readonly BotApplication[];
  canManage: boolean;
  /** The panel's busy key; any set key holds every button here. */
  busy: string;
  /**
   * Runs from the empty state's button; a filled list has no add button of its own.
   */
  onAdd(): void;
  onEdit(bot: BotInstallation): void;
  onRemove(bot: BotInstallation): void;
  onToggle(bot: BotInstallation): void;
}

export function InstalledBotsList({ bots, applications, canManage, busy, onAdd, onEdit, onRemove, onToggle }: InstalledBotsListProps) {
  if (bots.length === 0) {
    return (
      <PortalEmptyState
        icon="rocket"
        title="No bots installed"
        detail="Create an application or select one of your existing applications, then review its permissions before authorizing it."
        action="Browse applications"
        disabled={!canManage}
        onAction={onAdd}
      />
    );
  }
  // Ownership is matched by application id, so a bot gets the "Owned by you" tag when its
  // application_id is among the user's applications. The set is built once per render instead of
  // searching the array for each card.
  const ownedIds = new Set(applications.map((application) => application.id));
  // One flag locks the buttons of all cards, so a second action can't start from here while
  // another runs. With busy "toggle-78" every card is held, but just the card of application 78
  // reads "Saving...".
  const locked = !canManage || busy !== "";
  return (
    <ul className="zuvel-portal-grid" aria-label="Installed bots">
      {bots.map((bot) => {
        // Any status other than "active" counts as disabled: the avatar goes offline, the pill
        // says "Disabled" and the button offers "Enable".
        const enabled = bot.status === "active";
        // Judged by what this installation was granted, not by the application's defaults. The
        // badge is left out when readiness isn't relevant; otherwise it shows either the
        // configured state or what is missing.
        const readiness = voiceBotReadiness(bot.permissions, bot.intents);
        return (
          <li key={bot.application_id} className="zuvel-portal-card" aria-label={bot.name}>
            <div className="zuvel-portal-card-head">
              <BotAvatar name={bot.name} iconUrl={bot.icon_url} status={enabled ? "online" : "offline"} />
              <div className="zuvel-portal-title-row">
                <strong>{bot.name}</strong>
                <BotTag />
                <EnabledBadge active={enabled} />
                {readiness.relevant ? <VoiceReadinessBadge configured={readiness.configured} missing={readiness.missing} /> : null}
              </div>
            </div>
            <p className="zuvel-portal-description">{bot.description || "No application description."}</p>
            <div className="zuvel-portal-stats">
              <MiniStat label="Permissions" value={String(enabledPermissionKeys(bot.permissions).length)} />
              <MiniStat label="Intents" value={String(bot.intents.length)} />
              <MiniStat label="Role" value={bot.managed_role_id !== null ? "Managed" : "Pending"} />
            </div>
            <div className="zuvel-portal-actions">
              <button type="button" className="zuvel-button" disabled={locked} onClick={() => onEdit(bot)}>
                Permissions
              </button>
              <button type="button" className="zuvel-button" disabled={locked} onClick={() => onToggle(bot)}>
                {busy === `toggle-${bot.application_id}` ? "Saving..." : enabled ? "Disable" : "Enable"}
              </button>
              {ownedIds.has(bot.application_id) ? <span className="zuvel-portal-tag">Owned by you</span> : null}
              <button type="button" className="zuvel-button zuvel-button-danger" disabled={locked} onClick={() => onRemove(bot)}>
                Remove
              </button>
            </div>
          </li>
        );
      })}
    </ul>
  );
}
