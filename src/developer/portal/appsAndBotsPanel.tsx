/*
 * Draws the portal for two situations: a guild's view when a bootstrap is passed and the person's
 * own view without one. The component holds no state of its own; it takes it from usePortal,
 * derives counts and id sets on each render, and sends back either a plain change of section or
 * dialog or a call on actions. The section picks the body under the tabs, and the single dialog
 * field allows at most one open dialog, so opening one replaces another. The busy key is compared
 * with each dialog's own action, so a dialog shows as busy just for the work it started.
 */
import type { GuildBootstrap } from "../../shared/records";
import { Button, Icon, Notice, type IconName } from "../../shared/ui";
import { BotPermissionsDialog, InstallBotDialog } from "../access";
import { ApplicationSettingsDialog, DeleteApplicationDialog } from "../applicationSettings";
import { absoluteInstallUrl, isPrivilegedIntent } from "../catalogs";
import { CreateApplicationWizard, CredentialRevealDialog } from "../create";
import { DevConfirmDialog, joinClassNames } from "../dialogs";
import { LazyBotGuide } from "../guide";
import { InstalledBotsList, MyApplicationsList, PortalLoadingCards, PortalStatCard, PublicAppDirectory } from "../lists";
import type { BotApplication } from "../records";
import type { PortalBusyKey, PortalSection } from "./portalState";
import { requestBotAuthorization } from "./requestBotAuthorization";
import { usePortal } from "./usePortal";
import "./portal.css";

/**
 * The component itself reads just the guild's name from the bootstrap, for the install dialog.
 * Whether the prop is there at all decides the mode.
 */
export interface AppsAndBotsPanelProps {
  /** Guild mode: the guild's bootstrap. Without it the panel is the person's own portal. */
  bootstrap?: GuildBootstrap;
}

/**
 * The order here is the order of the tabs. Each key is compared with the state's section, and the
 * label also names the tab panel. A new key needs its own branch in the panel body, because a
 * section that matches no branch there falls through to the guide.
 */
const SECTIONS: { key: PortalSection; label: string; icon: IconName }[] = [
  { key: "installed", label: "Installed bots", icon: "activity" },
  { key: "discover", label: "Discover apps", icon: "grid" },
  { key: "applications", label: "My applications", icon: "rocket" },
  { key: "documentation", label: "Documentation", icon: "key" },
];

/** The actions that keep the settings dialog of their application from closing. */
const APPLICATION_BUSY_KEYS: ReadonlySet<PortalBusyKey> = new Set(["save-application", "avatar-upload", "avatar-remove", "banner-upload", "banner-remove"]);

/** "Apps & Bots": the person's applications, the public directory and, in a guild, its installed bots. */
export function AppsAndBotsPanel({ bootstrap }: AppsAndBotsPanelProps) {
  // The panel uses change for the section and the dialog alone; whatever needs the service goes
  // through actions, which report their result in the state. canGrant is handed on to the dialogs
  // that choose permissions.
  const { state, actions, canGrant, change } = usePortal(bootstrap);
  // Tests for the prop's presence, not its contents. The install and permissions dialogs check
  // bootstrap again, which also lets the compiler see that the guild's name can be read.
  const guildMode = bootstrap !== undefined;
  // The dialog's kind tells which other field it carries: an application, an installation or a
  // secret. The reset and delete dialogs are opened from the settings dialog and take its place,
  // so cancelling them closes everything and does not lead back to the settings.
  const { bots, applications, publicApplications, canManage, loading, busy, dialog } = state;
  // Holds application ids, not ids of installations, so an application can be looked up directly.
  // The delete dialog uses it too: in a guild where application 77 is installed, it gets an
  // installation count of 1, otherwise 0.
  const installedIds = new Set(bots.map((bot) => bot.application_id));
  // Lets the public directory tell the person's own applications from those of others.
  const ownIds = new Set(applications.map((application) => application.id));
  // Counts intents, not bots: two bots with two and one privileged intents give 3, and the same
  // intent on both counts twice. The source follows the mode, so a guild sees its bots and a
  // person their applications. A sum above 0 turns the card yellow.
  const privilegedCount = (guildMode ? bots : applications).reduce((sum, entry) => sum + entry.intents.filter(isPrivilegedIntent).length, 0);
  // Any status other than "active" counts as not enabled, the same rule toggleBot uses to choose
  // the direction of a toggle.
  const enabledCount = bots.filter((bot) => bot.status === "active").length;
  // An application without gateway_scale adds 0, so counts of 5, none and 2 give 7. A guild that
  // has two of the applications is counted once for each. The number is shown in personal mode
  // only.
  const guildInstalls = applications.reduce((sum, application) => sum + (application.gateway_scale?.guild_count ?? 0), 0);
  // Closing cancels nothing: an action already under way still writes its result, and a creation
  // that then succeeds opens the reveal dialog. Closing the reveal dialog takes the credentials
  // out of the dialog field.
  const closeDialog = () => change({ dialog: null });
  // Shared by the header, both application lists and the guide, so that they all open the same
  // wizard.
  const openCreate = () => change({ dialog: { kind: "create" } });
  // Serves the public directory and the person's own list alike, so an install takes the same path
  // from either place.
  const requestInstall = (application: BotApplication) => {
    // In a guild the target is known, so the dialog asks for the permissions and then calls
    // installBot. In personal mode no guild is known and the install dialog would not be drawn
    // without a bootstrap, so the application's install URL goes to the authorization request
    // instead.
    if (guildMode) change({ dialog: { kind: "install", application } });
    else requestBotAuthorization(absoluteInstallUrl(application));
  };
  // Personal mode has no guild whose bots could be listed, so it shows three of the four tabs. For
  // the same reason the guide's link to the installed bots leads to "discover" there.
  const sections = guildMode ? SECTIONS : SECTIONS.filter((section) => section.key !== "installed");

  // While loading, placeholder cards replace the tab body alone; header, counts, tabs and an open
  // dialog stay. Handlers marked void drop the promise, because success and failure arrive through
  // the state. The settings dialog's save and picture handlers return theirs, so that dialog can
  // wait for the result. Its busy flag covers saving and both pictures, while the avatar and
  // banner flags single out one picture: "avatar-upload" sets busy and avatarBusy but not
  // bannerBusy.
  return (
    <section className="zuvel-portal" data-testid={guildMode ? "guild-bots-apps-tab" : "personal-bots-apps-tab"} aria-labelledby="zuvel-portal-title">
      <header className="zuvel-portal-header">
        <div>
          <span className="zuvel-portal-tag">
            <Icon name="rocket" />
            Developer platform
          </span>
          <h2 id="zuvel-portal-title">Apps & Bots</h2>
          <p className="zuvel-portal-muted">
            {guildMode
              ? "Build a bot, review the access it requests, and install it with a managed role. Tokens are shown only once."
              : "Create and manage your applications, then choose any guild where you have permission to install them. Credentials remain private and are shown only once."}
          </p>
        </div>
        <div className="zuvel-portal-actions">
          <Button onClick={() => void actions.load()} disabled={loading || busy !== ""}>
            <Icon name="refresh" />
            Refresh
          </Button>
          <Button tone="primary" onClick={openCreate} disabled={!canManage || busy !== ""}>
            <Icon name="plus" />
            Create application
          </Button>
        </div>
      </header>
      <div className="zuvel-portal-stat-row">
        {guildMode ? (
          <>
            <PortalStatCard label="Installed" value={bots.length} detail="Bots in this guild" icon="grid" />
            <PortalStatCard label="Enabled" value={enabledCount} detail="Allowed to connect" icon="activity" tone="green" />
            <PortalStatCard label="Your apps" value={applications.length} detail="Owned by your account" icon="rocket" />
          </>
        ) : (
          <>
            <PortalStatCard label="Your apps" value={applications.length} detail="Owned by your account" icon="rocket" />
            <PortalStatCard label="Guild installs" value={guildInstalls} detail="Active Gateway guilds" icon="activity" tone="green" />
            <PortalStatCard label="Public directory" value={publicApplications.length} detail="Apps available to install" icon="grid" />
          </>
        )}
        <PortalStatCard
          label="Privileged intents"
          value={privilegedCount}
          detail="Review sensitive event access"
          icon="shield"
          {...(privilegedCount > 0 ? { tone: "yellow" as const } : {})}
        />
      </div>
      {state.error ? <Notice tone="error">{state.error}</Notice> : null}
      {state.notice ? <Notice tone="success">{state.notice}</Notice> : null}
      {guildMode && !canManage ? (
        <p className="zuvel-portal-note">You can review installed apps, but Manage Guild permission is required to install, configure, or remove them.</p>
      ) : null}
      <div role="tablist" aria-label="Apps and bots sections" className="zuvel-portal-tabs">
        {sections.map((section) => (
          <button
            key={section.key}
            type="button"
            role="tab"
            aria-selected={state.section === section.key}
            className={joinClassNames("zuvel-portal-tab", state.section === section.key && "zuvel-portal-tab-current")}
            onClick={() => change({ section: section.key })}
          >
            <Icon name={section.icon} />
            {section.label}
          </button>
        ))}
      </div>
      <div role="tabpanel" aria-label={sections.find((section) => section.key === state.section)?.label}>
        {loading ? (
          <PortalLoadingCards />
        ) : state.section === "installed" ? (
          <InstalledBotsList
            bots={bots}
            applications={applications}
            canManage={canManage}
            busy={busy}
            onAdd={() => change({ section: "discover" })}
            onEdit={(installation) => change({ dialog: { kind: "permissions", installation } })}
            onRemove={(installation) => change({ dialog: { kind: "remove", installation } })}
            onToggle={(installation) => void actions.toggleBot(installation)}
          />
        ) : state.section === "discover" ? (
          <PublicAppDirectory
            applications={publicApplications}
            ownedIds={ownIds}
            installedIds={installedIds}
            canManage={canManage}
            onInstall={requestInstall}
            onCreate={openCreate}
          />
        ) : state.section === "applications" ? (
          <MyApplicationsList
            applications={applications}
            installedIds={installedIds}
            canManage={canManage}
            onCreate={openCreate}
            onInstall={requestInstall}
            onSettings={(application) => change({ dialog: { kind: "settings", application } })}
          />
        ) : (
          <LazyBotGuide
            onCreateApplication={openCreate}
            onOpenApplications={() => change({ section: "applications" })}
            onOpenInstalled={() => change({ section: guildMode ? "installed" : "discover" })}
          />
        )}
      </div>
      {dialog?.kind === "create" ? (
        <CreateApplicationWizard busy={busy === "create"} canGrant={canGrant} onClose={closeDialog} onCreate={(payload) => void actions.createApplication(payload)} />
      ) : null}
      {dialog?.kind === "install" && bootstrap ? (
        <InstallBotDialog
          application={dialog.application}
          guildName={bootstrap.guild.name}
          busy={busy === "install"}
          canGrant={canGrant}
          onClose={closeDialog}
          onInstall={(permissions) => void actions.installBot(dialog.application, permissions)}
        />
      ) : null}
      {dialog?.kind === "permissions" && bootstrap ? (
        <BotPermissionsDialog
          installation={dialog.installation}
          busy={busy === "permissions"}
          canGrant={canGrant}
          onClose={closeDialog}
          onSave={(permissions) => void actions.savePermissions(dialog.installation, permissions)}
        />
      ) : null}
      {dialog?.kind === "remove" ? (
        <DevConfirmDialog
          title={`Remove ${dialog.installation.name}?`}
          detail="The bot loses access immediately and its managed role is removed. The developer application and token are not deleted."
          confirmation="Remove bot"
          busy={busy === "remove"}
          onClose={closeDialog}
          onConfirm={() => void actions.removeBot(dialog.installation)}
        />
      ) : null}
      {dialog?.kind === "reset-token" ? (
        <DevConfirmDialog
          title={`Reset ${dialog.application.name} token?`}
          detail="The current token stops working immediately. Update every running bot process with the new token before reconnecting."
          confirmation="Reset token"
          tone="warning"
          busy={busy === "reset-token"}
          onClose={closeDialog}
          onConfirm={() => void actions.resetToken(dialog.application)}
        />
      ) : null}
      {dialog?.kind === "reset-client-secret" ? (
        <DevConfirmDialog
          title={`Reset ${dialog.application.name} OAuth secret?`}
          detail="The current reserved secret is revoked immediately. Bot installation consent does not use it today; store the replacement only for future confidential OAuth support."
          confirmation="Reset client secret"
          tone="warning"
          busy={busy === "reset-client-secret"}
          onClose={closeDialog}
          onConfirm={() => void actions.resetClientSecret(dialog.application)}
        />
      ) : null}
      {dialog?.kind === "settings" ? (
        <ApplicationSettingsDialog
          application={dialog.application}
          busy={APPLICATION_BUSY_KEYS.has(busy)}
          avatarBusy={busy === "avatar-upload" || busy === "avatar-remove"}
          bannerBusy={busy === "banner-upload" || busy === "banner-remove"}
          canGrant={canGrant}
          onClose={closeDialog}
          onSave={(payload) => actions.saveApplication(dialog.application, { ...payload })}
          onUploadAvatar={(file, onProgress) => actions.changePicture(dialog.application, { picture: "avatar", file, onProgress })}
          onRemoveAvatar={() => actions.changePicture(dialog.application, { picture: "avatar", file: null })}
          onUploadBanner={(file, onProgress) => actions.changePicture(dialog.application, { picture: "banner", file, onProgress })}
          onRemoveBanner={() => actions.changePicture(dialog.application, { picture: "banner", file: null })}
          onResetToken={() => change({ dialog: { kind: "reset-token", application: dialog.application } })}
          onResetClientSecret={() => change({ dialog: { kind: "reset-client-secret", application: dialog.application } })}
          onDelete={() => change({ dialog: { kind: "delete", application: dialog.application } })}
        />
      ) : null}
      {dialog?.kind === "delete" ? (
        <DeleteApplicationDialog
          application={dialog.application}
          installationCount={guildMode && installedIds.has(dialog.application.id) ? 1 : 0}
          busy={busy === "delete-application"}
          onClose={closeDialog}
          onConfirm={() => void actions.deleteApplication(dialog.application)}
        />
      ) : null}
      {dialog?.kind === "reveal" ? <CredentialRevealDialog secret={dialog.secret} onClose={closeDialog} /> : null}
    </section>
  );
}
