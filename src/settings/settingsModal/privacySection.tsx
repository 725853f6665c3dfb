import type { ProfileSettings } from "../../identity/profileUpdates";

type PrivacyField = "dm_privacy" | "friend_request_privacy";

export interface PrivacySectionProps {
  fields: Pick<ProfileSettings, PrivacyField>;
  busy: boolean;
  onChange<Field extends PrivacyField>(field: Field, value: ProfileSettings[Field]): void;
}

/** Who may reach the person: direct messages and friend requests. */
export function PrivacySection({ fields, busy, onChange }: PrivacySectionProps) {
  return (
    <section aria-labelledby="zuvel-settings-privacy" className="zuvel-settings-section">
      <h2 id="zuvel-settings-privacy">Privacy & Safety</h2>
      <div className="zuvel-settings-fields">
        <label className="zuvel-settings-field">
          <span>Who may message you</span>
          <select aria-label="Who may message you" value={fields.dm_privacy} disabled={busy} onChange={(event) => onChange("dm_privacy", event.target.value as ProfileSettings["dm_privacy"])}>
            <option value="everyone">Everyone</option>
            <option value="server_members">Server members</option>
            <option value="friends_only">Friends only</option>
          </select>
        </label>
        <label className="zuvel-settings-field">
          <span>Who may send friend requests</span>
          <select
            aria-label="Who may send friend requests"
            value={fields.friend_request_privacy}
            disabled={busy}
            onChange={(event) => onChange("friend_request_privacy", event.target.value as ProfileSettings["friend_request_privacy"])}
          >
            <option value="everyone">Everyone</option>
            <option value="server_members">Server members</option>
            <option value="friends_of_friends">Friends of friends</option>
          </select>
        </label>
      </div>
    </section>
  );
}
