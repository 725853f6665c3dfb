/*
 * Shows the two dialogs in which a bot's permissions are chosen: one when it is added to a guild,
 * one for an installation that already exists. Each copies its starting permissions into local
 * state, lets PermissionGrid replace that map on every toggle, and hands the result to its parent
 * when the primary button is pressed. Neither sends a request or closes itself after submitting;
 * the parent does that through the callbacks and reports progress through busy.
 */
import { useState } from "react";
import { ControlledAnimatedImage } from "../../identity/animation";
import { mediaUrl } from "../../session/api";
import { Button } from "../../shared/ui";
import { normalizeBotPermissions, permissionSignature, type BotPermissionMap } from "../catalogs";
import { DevDialog, DevDialogFooter } from "../dialogs";
import { BotAvatar, BotTag } from "../lists";
import { shownName, type BotApplication, type BotInstallation } from "../records";
import { installSelection, type CanGrant } from "./accessRules";
import { PermissionGrid } from "./permissionGrid";

export interface InstallBotDialogProps {
  application: BotApplication;
  guildName: string;
  /**
   * While true, Cancel and the submit button are disabled and the dialog is told not to close. The
   * permission tiles take no notice of it.
   */
  busy: boolean;
  canGrant: CanGrant;
  onClose(): void;
  onInstall(permissions: BotPermissionMap): void;
}

/** The consent to add a bot to this guild, with only the access the installer holds. */
export function InstallBotDialog({ application, guildName, busy, canGrant, onClose, onInstall }: InstallBotDialogProps) {
  // The initializer runs on the first render only, so later changes to the application or canGrant
  // do not reset what the user has picked. Defaults of administrator and send_messages, with only
  // the latter grantable, start as { send_messages: true }.
  const [selection, setSelection] = useState(() => installSelection(application.default_permissions, canGrant));
  const name = shownName(application);
  return (
    <DevDialog title={`Add ${name}`} detail={`Authorize this bot for ${guildName}`} onClose={onClose} closeDisabled={busy} maxWidth="install">
      <div className="zuvel-access-bot-card">
        {application.bot_banner_url ? (
          <ControlledAnimatedImage src={mediaUrl(application.bot_banner_url)} alt="" scope="banner" className="zuvel-access-bot-banner" />
        ) : null}
        <BotAvatar name={name} iconUrl={application.icon_url} />
        <div>
          <strong>{name}</strong> <BotTag />
          <p>{application.description || "No application description."}</p>
          <code>
            {application.name} · Application ID: {application.id}
          </code>
        </div>
      </div>
      <p className="zuvel-portal-warning">
        <strong>Review access carefully.</strong> A managed role is created below your highest role. Permissions you cannot grant are locked and will
        still be verified by the backend.
      </p>
      <PermissionGrid permissions={selection} canGrant={canGrant} onChange={setSelection} />
      <DevDialogFooter>
        <Button onClick={onClose} disabled={busy}>
          Cancel
        </Button>
        <Button tone="primary" onClick={() => onInstall(selection)} disabled={busy}>
          {busy ? "Authorizing..." : "Authorize and add"}
        </Button>
      </DevDialogFooter>
    </DevDialog>
  );
}

export interface BotPermissionsDialogProps {
  installation: BotInstallation;
  busy: boolean;
  canGrant: CanGrant;
  onClose(): void;
  onSave(permissions: BotPermissionMap): void;
}

/**
 * Starts from the permissions the bot holds, without filtering them by canGrant. One that the user
 * cannot grant is therefore shown on and may be switched off, after which its tile locks.
 */
export function BotPermissionsDialog({ installation, busy, canGrant, onClose, onSave }: BotPermissionsDialogProps) {
  // State without a setter keeps the baseline fixed while the dialog is mounted. Reading the prop
  // on each render instead would let a refreshed installation shift what counts as changed in the
  // middle of an edit.
  const [start] = useState(() => normalizeBotPermissions(installation.permissions));
  const [edited, setEdited] = useState(start);
  // Signatures are compared because toggling builds a new map each time and leaves false entries
  // behind. A key that was absent, then switched on and off again, ends as false and still counts
  // as unchanged, so saving stays disabled.
  const changed = permissionSignature(edited) !== permissionSignature(start);
  return (
    <DevDialog title={`${installation.name} permissions`} detail="Changes apply to the bot's managed role" onClose={onClose} closeDisabled={busy} maxWidth="install">
      <PermissionGrid permissions={edited} canGrant={canGrant} onChange={setEdited} />
      <DevDialogFooter>
        <Button onClick={onClose} disabled={busy}>
          Cancel
        </Button>
        <Button tone="primary" onClick={() => onSave(edited)} disabled={busy || !changed}>
          {busy ? "Saving..." : "Save permissions"}
        </Button>
      </DevDialogFooter>
    </DevDialog>
  );
}
