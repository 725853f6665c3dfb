/*
 * Renders the activity privacy settings as a controlled form: the values shown come from the
 * fields prop, and a change goes out through onChange as one field name with its new value, so
 * nothing is kept in the component. The sharing switch gates the rest, since the join toggle, the
 * visibility cards and the server switches are disabled while it is off. The server switches also
 * need the friends-and-servers visibility. Servers are stored as a list of hidden ids, so each
 * switch shows the reverse of membership, and withServerShared works out the value to send.
 */
import { ControlledAnimatedImage } from "../../identity/animation";
import { initialsOf } from "../../identity/profiles";
import type { DetectedActivity, ProfileSettings } from "../../identity/profileUpdates";
import { mediaUrl } from "../../session/api";
import type { Guild } from "../../shared/records";
import { joinClassNames, SettingToggleRow, ToggleSwitch } from "../controls";
import { desktopDetectionLine } from "./activityDetection";
import { PrivacyOptionCard } from "./privacyOptionCard";
import { withServerShared } from "./sharedServers";
import "./accountTabs.css";

/**
 * The fields prop and onChange are both built from this union, so a key added here must be
 * supplied by the parent and at once becomes a change the section may send.
 */
type ActivityField = "activity_sharing_enabled" | "activity_join_enabled" | "activity_visibility" | "activity_hidden_guild_ids";

export interface ActivitySectionProps {
  fields: Pick<ProfileSettings, ActivityField>;
  guilds: readonly Guild[];
  /**
   * Disables every control in the section, whatever the sharing state is.
   */
  busy: boolean;
  /**
   * Field is inferred from the first argument and ties the value to that key:
   * activity_sharing_enabled goes with the boolean of its switch, activity_hidden_guild_ids with a
   * list of ids.
   */
  onChange<Field extends ActivityField>(field: Field, value: ProfileSettings[Field]): void;
  /** What the desktop shell detects now; undefined outside the desktop shell. */
  detectedActivity?: DetectedActivity | null;
}

/**
 * The cards appear in this order. The value type follows the setting, but nothing checks that the
 * list is complete: a visibility added to ProfileSettings would get no card, and no card would be
 * checked while it is the stored one.
 */
const VISIBILITY_CHOICES: readonly { value: ProfileSettings["activity_visibility"]; label: string; description: string }[] = [
  { value: "friends_and_servers", label: "Friends & shared servers", description: "Friends and members of enabled mutual servers." },
  { value: "friends_only", label: "Friends only", description: "Only accepted friends can see activity." },
  { value: "nobody", label: "Nobody", description: "Keep detection private without deleting your other profile details." },
];

/**
 * Whether detected games and media are shared, who sees them and in which servers. Turning sharing off
 * leaves the other choices as they are, so they are saved unchanged and come back when it is turned on.
 */
export function ActivitySection({ fields, guilds, busy, onChange, detectedActivity }: ActivitySectionProps) {
  // The sharing switch itself waits on busy alone; if it were gated by this value too, sharing
  // could not be turned back on.
  const sharing = fields.activity_sharing_enabled;
  // With sharing on and friends_only chosen, the cards stay usable while this is false, so the
  // server list is dimmed and disabled but still shows the stored choices.
  const serversOpen = sharing && fields.activity_visibility === "friends_and_servers";
  // Holds the exceptions, so a server missing from the list counts as shared. With "b" hidden and
  // servers "a" and "b", the switch of "a" is on and that of "b" is off.
  const hidden = fields.activity_hidden_guild_ids;

  // Dimming is a class on the group, while the blocking comes from the disabled prop of each
  // control, so a control added to a group needs its own disabled condition as well.
  return (
    <section aria-labelledby="zuvel-settings-activity" className="zuvel-settings-section">
      <h2 id="zuvel-settings-activity">Activity Privacy</h2>
      <p className="zuvel-settings-hint">Control how games, music, and connected activity appear on your profile.</p>
      <div className="zuvel-activity-group">
        <SettingToggleRow
          label="Share detected activity"
          description="Show recognized games and supported media while the desktop app is running."
          checked={sharing}
          disabled={busy}
          onChange={(checked) => onChange("activity_sharing_enabled", checked)}
        />
        <SettingToggleRow
          label="Allow friends to join my game"
          description="Show Join Game only when a supported game provides a verified lobby link."
          checked={fields.activity_join_enabled}
          disabled={busy || !sharing}
          onChange={(checked) => onChange("activity_join_enabled", checked)}
        />
        <div className="zuvel-activity-detection" role="group" aria-label="Desktop detection">
          <span className={joinClassNames("zuvel-activity-dot", detectedActivity && "zuvel-activity-dot-on")} aria-hidden="true" />
          <span>
            <strong>Desktop detection</strong>
            <span className="zuvel-settings-hint">{desktopDetectionLine(detectedActivity)}</span>
          </span>
        </div>
      </div>
      <fieldset className={joinClassNames("zuvel-privacy-group", !sharing && "zuvel-activity-dimmed")}>
        <legend>Who can see my activity</legend>
        <p className="zuvel-settings-hint">Your own profile preview remains visible to you.</p>
        {VISIBILITY_CHOICES.map((choice) => (
          <PrivacyOptionCard
            key={choice.value}
            name="activity-visibility"
            label={choice.label}
            description={choice.description}
            checked={fields.activity_visibility === choice.value}
            disabled={busy || !sharing}
            onSelect={() => onChange("activity_visibility", choice.value)}
          />
        ))}
      </fieldset>
      <div className={joinClassNames("zuvel-privacy-group", !serversOpen && "zuvel-activity-dimmed")} role="group" aria-labelledby="zuvel-settings-shared-servers">
        <h3 id="zuvel-settings-shared-servers">Shared servers</h3>
        <p className="zuvel-settings-hint">Choose which server communities can see your game activity.</p>
        {guilds.length === 0 ? (
          <p className="zuvel-settings-hint">You are not currently in a server.</p>
        ) : (
          <ul className="zuvel-activity-servers">
            {guilds.map((guild) => (
              <li key={guild.id} className="zuvel-activity-server">
                {guild.icon_url ? (
                  <ControlledAnimatedImage src={mediaUrl(guild.icon_url)} alt="" scope="avatar" className="zuvel-activity-server-icon" />
                ) : (
                  <span className="zuvel-activity-server-icon" aria-hidden="true">
                    {initialsOf(guild.name)}
                  </span>
                )}
                <span className="zuvel-activity-server-name">{guild.name}</span>
                <ToggleSwitch
                  label={`Share activity in ${guild.name}`}
                  checked={!hidden.includes(guild.id)}
                  disabled={busy || !serversOpen}
                  onChange={(shared) => onChange("activity_hidden_guild_ids", withServerShared(hidden, guild.id, shared))}
                />
              </li>
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}
