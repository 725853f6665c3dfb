/*
 * Shows the public applications with a search box and lets a guild manager start an installation.
 * Typing updates the search state, which renders again and filters the list from the current
 * props. The outcome is one of three views: an empty state when nothing is published, a short note
 * when the search finds nothing, or the cards. Installing and creating are passed to the parent.
 */
import { useState } from "react";
import { ControlledAnimatedImage } from "../../identity/animation";
import { mediaUrl } from "../../session/api";
import { Icon } from "../../shared/ui";
import { shownName, type BotApplication } from "../records";
import { filterDirectory } from "./listRules";
import { BotAvatar, BotTag, CopyInstallUrlButton, PortalEmptyState } from "./portalPieces";

export interface PublicAppDirectoryProps {
  applications: readonly BotApplication[];
  /**
   * Adds the "Your app" tag and nothing more; an owned application can be installed like the
   * others.
   */
  ownedIds: ReadonlySet<number>;
  /**
   * Compared with application ids to hold the install button of those already added.
   */
  installedIds: ReadonlySet<number>;
  canManage: boolean;
  /**
   * Receives the full record, so the parent can open its permission review without looking the
   * application up again.
   */
  onInstall(application: BotApplication): void;
  onCreate(): void;
}

/**
 * The unfiltered list is tested for emptiness before the matches. In the other order, a directory
 * with no applications would claim that the search had failed.
 */
export function PublicAppDirectory({ applications, ownedIds, installedIds, canManage, onInstall, onCreate }: PublicAppDirectoryProps) {
  // Keeps the text as typed, spaces and capitals included; trimming and lowercasing happen in the
  // filter, so the input never changes under the user's hands.
  const [search, setSearch] = useState("");
  // Derived on each render rather than stored, so it can't fall behind new applications or new
  // text. Typing " MUSIC " looks for "music" and finds a description such as "Music for your voice
  // channels.". A blank search returns everything, so no matches here means that real search text
  // missed.
  const matches = filterDirectory(applications, search);
  return (
    <section className="zuvel-portal-list" aria-labelledby="zuvel-portal-directory">
      <header className="zuvel-portal-list-header">
        <div>
          <h3 id="zuvel-portal-directory">Public app directory</h3>
          <p>
            Public apps can be reviewed and added by any guild manager. Installation still requires explicit permission approval; credentials are
            never exposed.
          </p>
        </div>
        <label className="zuvel-portal-search">
          <Icon name="search" />
          <input type="search" placeholder="Search apps" aria-label="Search public apps" value={search} onChange={(event) => setSearch(event.target.value)} />
        </label>
      </header>
      {applications.length === 0 ? (
        <PortalEmptyState
          icon="rocket"
          title="No public apps yet"
          detail="Publish one of your applications to make it discoverable to other guild managers."
          action="Create application"
          disabled={!canManage}
          onAction={onCreate}
        />
      ) : matches.length === 0 ? (
        <p className="zuvel-portal-no-match">No public application matches this search.</p>
      ) : (
        <ul className="zuvel-portal-grid" aria-label="Discover apps">
          {matches.map((application) => {
            // Labels the card, the avatar and the heading. The application's own name and id are
            // printed below in any case, which tells apart bots that show the same name. The
            // banner box is drawn even without a banner, and its image has an empty alt text
            // because it is decoration.
            const name = shownName(application);
            // Holds the button and changes its label to "Installed". A user who can't manage sees
            // "Review & add" disabled instead, while copying the install link stays possible for
            // both.
            const installed = installedIds.has(application.id);
            return (
              <li key={application.id} className="zuvel-portal-card" aria-label={name}>
                <div className="zuvel-portal-banner">
                  {application.bot_banner_url ? (
                    <ControlledAnimatedImage src={mediaUrl(application.bot_banner_url)} alt="" scope="banner" loading="lazy" />
                  ) : null}
                </div>
                <BotAvatar name={name} iconUrl={application.icon_url} />
                <div className="zuvel-portal-title-row">
                  <strong>{name}</strong>
                  <BotTag />
                  {ownedIds.has(application.id) ? <span className="zuvel-portal-tag">Your app</span> : null}
                </div>
                <p className="zuvel-portal-muted">
                  {application.name} · ID {application.id}
                </p>
                <p className="zuvel-portal-description">{application.description || "This developer has not added a description yet."}</p>
                <div className="zuvel-portal-actions">
                  <CopyInstallUrlButton application={application} />
                  <button type="button" className="zuvel-button zuvel-button-primary" disabled={installed || !canManage} onClick={() => onInstall(application)}>
                    {installed ? "Installed" : "Review & add"}
                  </button>
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
