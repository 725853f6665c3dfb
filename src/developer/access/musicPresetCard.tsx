/*
 * Offers one button that replaces the permissions and intents held by the parent with the music
 * preset, as far as the user's role can grant it. The card has no state: musicPresetState derives
 * the label, the locked keys and the values to set from the props on each render.
 */
import { Icon } from "../../shared/ui";
import { botPermissionLabel, type BotPermissionMap } from "../catalogs";
import { FeatureStatusBadge } from "../guide";
import { musicPresetState, type CanGrant } from "./accessRules";

export interface MusicPresetCardProps {
  permissions: BotPermissionMap;
  intents: readonly string[];
  canGrant: CanGrant;
  onPermissionsChange(permissions: BotPermissionMap): void;
  onIntentsChange(intents: string[]): void;
}

export function MusicPresetCard({ permissions, intents, canGrant, onPermissionsChange, onIntentsChange }: MusicPresetCardProps) {
  const preset = musicPresetState(permissions, intents, canGrant);
  return (
    <div className="zuvel-access-preset">
      <div className="zuvel-access-preset-head">
        <Icon name="activity" />
        <strong>Music bot safe preset</strong>
        <FeatureStatusBadge status="preview" />
      </div>
      <p>
        Replaces the current defaults with View, Send, Embed, Connect, and Speak plus Guilds and Voice States. It never adds Administrator, Message
        Content, Screen Share, or permission to listen to or record members.
      </p>
      <button
        type="button"
        className="zuvel-button"
        onClick={() => {
          // Both values are whole replacements, reported through two separate calls, so the parent
          // must not let the second update overwrite the first. A role that can grant only
          // view_channel and send_messages sets those two permissions but still all the preset's
          // intents, and the warning names the other three permissions.
          onPermissionsChange(preset.permissions);
          onIntentsChange(preset.intents);
        }}
      >
        {preset.label}
      </button>
      {preset.locked.length > 0 ? (
        <p className="zuvel-portal-warning">
          Your current guild role cannot grant: {preset.locked.map(botPermissionLabel).join(", ")}. A guild owner or authorized manager must add the
          missing access before this bot can play audio.
        </p>
      ) : (
        <p className="zuvel-portal-muted">Channel overrides are still evaluated when the bot joins a specific voice channel.</p>
      )}
    </div>
  );
}
