/*
 * Renders the parts of the settings that are read or acted on but not edited: gateway figures,
 * install values, credentials and deletion. They take the application record directly, not the
 * form, so unsaved edits do not show up in them. Nothing here keeps state; resets and deletion go
 * straight to the owner's callbacks.
 */
import { Button } from "../../shared/ui";
import { absoluteInstallUrl, buildInstallUrl, formatPortalDate } from "../catalogs";
import { AUTO_SHARDED_BOT_PY, GuideCallout, GuideCodeBlock } from "../guide";
import { MiniStat } from "../lists";
import type { BotApplication } from "../records";
import { CopyField, CredentialCard, SettingsSection } from "./settingsPieces";
import { gatewayScaleOf } from "./settingsRules";

export function GatewayScaleSection({ application }: { application: BotApplication }) {
  // Fills in figures the record lacks, so the number formatting below does not meet an undefined
  // value. A record without any shows 0 guilds and 1 recommended shard.
  const scale = gatewayScaleOf(application);
  // Shared by both callouts, so they name the same adapter version.
  const adapter = `the zuvel-bot Python adapter ${scale.python_sdk_version}`;
  // The warning follows the record's sharding_required flag and is not worked out from the counts
  // beside it. A record can thus show 3000 guilds, 1 recommended shard and still the warning, if
  // those are the figures it holds.
  return (
    <SettingsSection
      title="Gateway scale and sharding"
      detail="Live installation totals are calculated from active guild memberships. The recommended shard count is the value returned to this bot by GET /api/v10/gateway/bot."
    >
      <div className="zuvel-app-settings-stats">
        <MiniStat label="Active guilds" value={scale.guild_count.toLocaleString()} />
        <MiniStat label="Recommended shards" value={String(scale.recommended_shards)} />
        <MiniStat label="Guilds per shard limit" value={scale.max_guilds_per_shard.toLocaleString()} />
        <MiniStat label="Last Gateway session" value={application.last_gateway_at ? formatPortalDate(application.last_gateway_at) : "Never connected"} />
      </div>
      {scale.sharding_required ? (
        <GuideCallout tone="warning" title="Auto-sharding required">
          This app has reached the single-shard capacity. Run {adapter} with its auto-sharded client or bot class; it reads the recommended shard count
          from the gateway and opens every shard by itself.
        </GuideCallout>
      ) : (
        <GuideCallout tone="info" title="Ready to scale">
          A normal client is valid at the current size. For production growth, {adapter} can switch to its auto-sharded client or bot class without a
          fixed shard count.
        </GuideCallout>
      )}
      <GuideCodeBlock filename="python" language="PYTHON" code={AUTO_SHARDED_BOT_PY} />
    </SettingsSection>
  );
}

/**
 * The install URL is shown in one form and copied in its absolute form, because a pasted link has
 * to work outside the portal. Both are built from the saved record, so permissions ticked but not
 * yet saved are not in them. The verify key row is left out when the record has none.
 */
export function OAuthInstallSection({ application }: { application: BotApplication }) {
  return (
    <SettingsSection
      title="OAuth installation"
      detail="Share this URL with guild managers. It contains the public application ID and requested access, never a bot token or client secret."
    >
      <CopyField label="Application / client ID" value={String(application.id)} />
      <CopyField label="Install URL" value={buildInstallUrl(application)} copyValue={absoluteInstallUrl(application)} />
      {application.verify_key ? <CopyField label="Interaction verify key" value={application.verify_key} /> : null}
    </SettingsSection>
  );
}

export interface CredentialsSectionProps {
  application: BotApplication;
  /**
   * Called on the first press with no question asked here, so any confirmation is up to the owner.
   * The same goes for the other two callbacks.
   */
  onResetToken(): void;
  onResetClientSecret(): void;
  onDelete(): void;
}

/** The masked credentials, their resets and the deletion; these stay pressable while anything else runs. */
export function CredentialsSection({ application, onResetToken, onResetClientSecret, onDelete }: CredentialsSectionProps) {
  // Begins with its own separator because it is appended directly to the version. A bot that never
  // connected reads "Version 1", and one that did reads "Version 1 - gateway used" followed by the
  // date.
  const gatewayUsed = application.last_gateway_at ? ` - gateway used ${formatPortalDate(application.last_gateway_at)}` : "";
  // A missing token version is shown as 1; the fallback applies to null and undefined, so a stored
  // 0 would be shown as 0. The hints are masked endings from the record, and the card supplies its
  // own text when there is none.
  return (
    <>
      <SettingsSection
        title="Credentials"
        detail="Secrets are shown only immediately after creation or reset. Rotating a credential revokes the previous value immediately."
      >
        <div className="zuvel-app-settings-credentials">
          <CredentialCard
            title="Bot token"
            hint={application.token_hint}
            detail={`Version ${application.token_version ?? 1}${gatewayUsed}`}
            action="Reset bot token"
            onAction={onResetToken}
          />
          <CredentialCard
            title="OAuth client secret"
            hint={application.client_secret_hint}
            detail="Reserved for future confidential OAuth flows. Current bot installation uses signed-in consent and does not require this secret."
            action="Reset client secret"
            onAction={onResetClientSecret}
          />
        </div>
      </SettingsSection>
      <section className="zuvel-dev-message zuvel-dev-message-danger zuvel-app-settings-danger" aria-label="Delete application">
        <div>
          <h4>Delete application</h4>
          <p>Permanently removes the application and revokes every guild installation. This cannot be undone.</p>
        </div>
        <Button tone="danger" onClick={onDelete}>
          Delete application
        </Button>
      </section>
    </>
  );
}
