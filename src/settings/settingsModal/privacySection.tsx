/*
 * Draws the two privacy questions as radio groups of cards and hands each choice to the parent. It
 * keeps no state: the checked card comes from `fields`, so a click shows up only once the parent
 * has passed the new value back. Both groups go through one generic helper that pairs a field with
 * its own table of choices.
 */
import type { ProfileSettings } from "../../identity/profileUpdates";
import { Icon } from "../../shared/ui";
import { PrivacyOptionCard } from "./privacyOptionCard";
import "./accountTabs.css";

/**
 * Narrows the profile settings to the two fields handled here; the props, the choice tables and
 * the helper are all typed from it.
 */
type PrivacyField = "dm_privacy" | "friend_request_privacy";

export interface PrivacySectionProps {
  /**
   * A value that matches no entry in its table leaves that group with no card checked.
   */
  fields: Pick<ProfileSettings, PrivacyField>;
  busy: boolean;
  /**
   * The type parameter ties the value to its field, so "friends_of_friends" can't be passed for
   * "dm_privacy" unless that field's own type has it.
   */
  onChange<Field extends PrivacyField>(field: Field, value: ProfileSettings[Field]): void;
}

interface Choice<Value> {
  value: Value;
  label: string;
  description: string;
  recommended?: boolean;
}

const DM_CHOICES: readonly Choice<ProfileSettings["dm_privacy"]>[] = [
  { value: "everyone", label: "Everyone", description: "Any zuvel member who can find your profile may start a conversation." },
  {
    value: "server_members",
    label: "Shared server members",
    recommended: true,
    description: "Allow friends and people who currently share at least one server with you.",
  },
  { value: "friends_only", label: "Friends only", description: "Only accepted friends may send messages, files, typing events, or calls." },
];

const FRIEND_REQUEST_CHOICES: readonly Choice<ProfileSettings["friend_request_privacy"]>[] = [
  { value: "everyone", label: "Everyone", description: "Any member may send one pending friend request." },
  {
    value: "server_members",
    label: "Shared server members",
    recommended: true,
    description: "Only people who currently share a server with you may send a request.",
  },
  { value: "friends_of_friends", label: "Friends of friends", description: "Require at least one accepted mutual friend before a request is allowed." },
];

/** Who may reach the person: direct messages and friend requests. */
export function PrivacySection({ fields, busy, onChange }: PrivacySectionProps) {
  // The name must differ between the groups, since browsers treat radios sharing a name as one
  // exclusive set. Picking the last message card calls onChange("dm_privacy", "friends_only"), and
  // the card is checked when `fields.dm_privacy` comes back equal to that value.
  const group = <Field extends PrivacyField>(field: Field, name: string, choices: readonly Choice<ProfileSettings[Field]>[]) =>
    choices.map((choice) => (
      <PrivacyOptionCard
        key={choice.value}
        name={name}
        label={choice.label}
        description={choice.description}
        recommended={choice.recommended}
        checked={fields[field] === choice.value}
        disabled={busy}
        onSelect={() => onChange(field, choice.value)}
      />
    ));

  return (
    <section aria-labelledby="zuvel-settings-privacy" className="zuvel-settings-section">
      <h2 id="zuvel-settings-privacy" className="zuvel-account-heading">
        <Icon name="shield" />
        Privacy & Safety
      </h2>
      <p className="zuvel-settings-hint">Decide who can reach you without hiding your profile from the communities you share.</p>
      <fieldset className="zuvel-privacy-group">
        <legend>Who can send you direct messages?</legend>
        <p className="zuvel-settings-hint">Friends are always allowed. Changing this also applies to new messages and calls in existing conversations.</p>
        {group("dm_privacy", "dm-privacy", DM_CHOICES)}
      </fieldset>
      <fieldset className="zuvel-privacy-group">
        <legend>Who can send you friend requests?</legend>
        <p className="zuvel-settings-hint">Blocked accounts can never reach you, regardless of this setting.</p>
        {group("friend_request_privacy", "friend-request-privacy", FRIEND_REQUEST_CHOICES)}
      </fieldset>
      <p className="zuvel-privacy-note">
        These controls are enforced by the server. Existing message history remains visible, while restricted users cannot send anything new.{" "}
        <a href="/privacy" target="_blank" rel="noreferrer noopener">
          Read the zuvel privacy policy
        </a>
      </p>
    </section>
  );
}
