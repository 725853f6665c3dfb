import type { DetectedActivity, ProfileSettings } from "../../identity/profileUpdates";
import { SettingToggleRow } from "../controls";

type ActivityField = "activity_sharing_enabled" | "activity_join_enabled";

export interface ActivitySectionProps {
  fields: Pick<ProfileSettings, ActivityField>;
  busy: boolean;
  onChange(field: ActivityField, value: boolean): void;
  /** What the desktop shell detects now; undefined outside the desktop shell. */
  detectedActivity?: DetectedActivity | null;
}

/** Whether the person's detected games and media are shared, and whether others may join them. */
export function ActivitySection({ fields, busy, onChange, detectedActivity }: ActivitySectionProps) {
  return (
    <section aria-labelledby="zuvel-settings-activity" className="zuvel-settings-section">
      <h2 id="zuvel-settings-activity">Activity Privacy</h2>
      <fieldset className="zuvel-settings-activity" disabled={busy}>
        <legend>Activity</legend>
        <SettingToggleRow
          label="Share my activity"
          description="Show the game or app you are using on your profile."
          checked={fields.activity_sharing_enabled}
          disabled={busy}
          onChange={(checked) => onChange("activity_sharing_enabled", checked)}
        />
        <SettingToggleRow
          label="Let others join my activity"
          description="Offer a join button where your activity allows it."
          checked={fields.activity_join_enabled}
          disabled={busy}
          onChange={(checked) => onChange("activity_join_enabled", checked)}
        />
        {detectedActivity !== undefined ? (
          <p className="zuvel-settings-detected">{detectedActivity ? `Detected now: ${detectedActivity.name}` : "No game or app detected."}</p>
        ) : null}
      </fieldset>
    </section>
  );
}
