/*
 * Draws the forms for welcome messages, first-join onboarding and the automatic role over one
 * shared draft. The forms hold no state: values come from `draft`, and a change goes out through
 * `edit` as a patch with just the changed key, showing once the parent passes the new draft down.
 * Image files take a separate path through `onUpload`, with the upload's kind and progress coming
 * back as props. Turning a section off hides or disables its fields but does not clear them, so
 * their values are still in the draft when it is turned on again.
 */
import type { GuildBootstrap, GuildEngagement } from "../../shared/records";
import { Button } from "../../shared/ui";
import { FieldLabel } from "../rights";
import { BackgroundUploadField, SegmentedChoice, SwitchRow } from "./controls";
import { appendToken, autoRoleCandidates, welcomeTextChannels } from "./previewRules";
import type { EngagementImageKind } from "./useEngagementUpload";

export interface EditorProps {
  /**
   * Holds settings of every section, so a patch from one form must be merged into it rather than
   * replace it.
   */
  draft: GuildEngagement;
  /** Writes the fields into the draft at once. */
  edit(patch: Partial<GuildEngagement>): void;
}

export interface UploadingEditorProps extends EditorProps {
  /**
   * The kind being uploaded, or null when idle. Being a single value, it marks at most one
   * background field as busy.
   */
  uploading: EngagementImageKind | null;
  /**
   * One number for both kinds; only the field whose kind matches `uploading` displays it.
   */
  progress: number;
  /**
   * Passed straight to the upload field. The editors do not write the image address into the draft
   * themselves; they only read it back for the thumbnail.
   */
  onUpload(kind: EngagementImageKind, file: File | null): void;
}

/** A select's value as the record keeps it: a number, or null for the empty choice. */
const idOrNull = (value: string) => (value === "" ? null : Number(value));

/**
 * The `as const` keeps the values as literal types, so the chosen mode fits the draft's field
 * without a cast. The values must match the choices accepted in engagementRecord.ts: a mode added
 * only here would, when read back from a bootstrap, be rejected and become "guild_banner". The
 * array order is the button order.
 */
const WELCOME_BACKGROUNDS = [
  { value: "guild_banner", label: "Guild banner" },
  { value: "member_avatar", label: "Member avatar" },
  { value: "custom", label: "Custom" },
  { value: "none", label: "None" },
] as const;
/**
 * Offered only while both the card and its avatar are on. The same agreement with
 * engagementRecord.ts applies; an unlisted shape reads back as "circle".
 */
const AVATAR_SHAPES = [
  { value: "circle", label: "Circle" },
  { value: "rounded", label: "Rounded" },
  { value: "square", label: "Square" },
] as const;
/**
 * Has no "member_avatar", unlike the welcome card: the record's reader does not accept that mode
 * for onboarding either and would turn it into "guild_banner".
 */
const ONBOARDING_BACKGROUNDS = [
  { value: "guild_banner", label: "Guild banner" },
  { value: "custom", label: "Custom" },
  { value: "none", label: "None" },
] as const;

/**
 * Needs the bootstrap only for the list of text channels; everything else comes from the draft.
 * With `welcome_enabled` off only the channel select is disabled, so the message and the card can
 * be prepared beforehand.
 */
export function WelcomeEditor({ bootstrap, draft, edit, uploading, progress, onUpload }: UploadingEditorProps & { bootstrap: GuildBootstrap }) {
  // Select values are strings, so a null channel is shown as "" and converted back by `idOrNull`:
  // picking "12" stores 12, while the empty choice stores null, not the 0 that `Number("")` would
  // give. Token buttons append at the end of the message, not at the caret, so "Hi" becomes "Hi
  // {user}". Visibility nests: the avatar shape needs both card and avatar switched on, and the
  // upload field needs the card plus the "custom" mode. Leaving "custom" changes only the mode, so
  // coming back shows the earlier picture.
  return (
    <div className="engagement-editor">
      <SwitchRow
        checked={draft.welcome_enabled}
        onChange={(on) => edit({ welcome_enabled: on })}
        label="Send a welcome message"
        detail="Post automatically when a member joins this guild."
      />
      <FieldLabel label="Welcome channel">
        <select
          value={draft.welcome_channel_id ?? ""}
          disabled={!draft.welcome_enabled}
          onChange={(event) => edit({ welcome_channel_id: idOrNull(event.target.value) })}
        >
          <option value="">Choose a text channel</option>
          {welcomeTextChannels(bootstrap).map((channel) => (
            <option key={channel.id} value={channel.id}>
              # {channel.name}
            </option>
          ))}
        </select>
      </FieldLabel>
      <FieldLabel label="Message">
        <textarea value={draft.welcome_message} maxLength={1000} rows={3} onChange={(event) => edit({ welcome_message: event.target.value })} />
      </FieldLabel>
      <div className="engagement-tokens">
        {(["{user}", "{guild}"] as const).map((token) => (
          <Button key={token} onClick={() => edit({ welcome_message: appendToken(draft.welcome_message, token) })}>
            {token}
          </Button>
        ))}
      </div>
      <FieldLabel label="Subtitle (optional)">
        <input
          value={draft.welcome_subtitle}
          maxLength={300}
          placeholder="A short line under the welcome message"
          onChange={(event) => edit({ welcome_subtitle: event.target.value })}
        />
      </FieldLabel>
      <div className="engagement-compact-switches">
        <SwitchRow compact checked={draft.welcome_mention} onChange={(on) => edit({ welcome_mention: on })} label="Mention member" detail="Notify the person who joined." />
        <SwitchRow
          compact
          checked={draft.welcome_card_enabled}
          onChange={(on) => edit({ welcome_card_enabled: on })}
          label="Visual welcome card"
          detail="Show the message as a banner."
        />
        <SwitchRow
          compact
          checked={draft.welcome_avatar_enabled}
          onChange={(on) => edit({ welcome_avatar_enabled: on })}
          label="Show member avatar"
          detail="Place their avatar on the card."
        />
      </div>
      {draft.welcome_card_enabled ? (
        <>
          <span className="guild-field-label-caption">Card background</span>
          <SegmentedChoice
            label="Card background"
            value={draft.welcome_background_mode}
            options={WELCOME_BACKGROUNDS}
            onChange={(mode) => edit({ welcome_background_mode: mode })}
          />
          {draft.welcome_background_mode === "custom" ? (
            <BackgroundUploadField kind="welcome" busy={uploading === "welcome"} progress={progress} url={draft.welcome_background_url} onUpload={onUpload} />
          ) : null}
          {draft.welcome_avatar_enabled ? (
            <>
              <span className="guild-field-label-caption">Avatar shape</span>
              <SegmentedChoice label="Avatar shape" value={draft.welcome_avatar_shape} options={AVATAR_SHAPES} onChange={(shape) => edit({ welcome_avatar_shape: shape })} />
            </>
          ) : null}
        </>
      ) : null}
    </div>
  );
}

/**
 * Takes no bootstrap, since none of its choices depend on the guild's channels or roles. The
 * `onboarding_enabled` switch hides and disables nothing here, so the whole flow can be written
 * before it is turned on.
 */
export function OnboardingEditor({ draft, edit, uploading, progress, onUpload }: UploadingEditorProps) {
  // The about and rules steps open independently, each by its own switch, and closing one leaves
  // its title and body in the draft. Both have a field labelled "Step title", so each block is a
  // named group that lets assistive technology tell them apart. The acceptance switch sits inside
  // the rules block because it has a meaning only with that step; its value also stays when the
  // step is turned off.
  return (
    <div className="engagement-editor">
      <SwitchRow
        checked={draft.onboarding_enabled}
        onChange={(on) => edit({ onboarding_enabled: on })}
        label="First-join onboarding"
        detail="Require new members to finish the welcome flow before guild content unlocks."
      />
      <FieldLabel label="Welcome title">
        <input value={draft.onboarding_title} maxLength={120} onChange={(event) => edit({ onboarding_title: event.target.value })} />
      </FieldLabel>
      <span className="guild-field-label-caption">Onboarding background</span>
      <SegmentedChoice
        label="Onboarding background"
        value={draft.onboarding_background_mode}
        options={ONBOARDING_BACKGROUNDS}
        onChange={(mode) => edit({ onboarding_background_mode: mode })}
      />
      {draft.onboarding_background_mode === "custom" ? (
        <BackgroundUploadField kind="onboarding" busy={uploading === "onboarding"} progress={progress} url={draft.onboarding_background_url} onUpload={onUpload} />
      ) : null}
      <SwitchRow
        checked={draft.onboarding_about_enabled}
        onChange={(on) => edit({ onboarding_about_enabled: on })}
        label="About us step"
        detail="Introduce the guild before members enter."
      />
      {draft.onboarding_about_enabled ? (
        <div role="group" aria-label="About us step" className="engagement-step-fields">
          <FieldLabel label="Step title">
            <input value={draft.onboarding_about_title} maxLength={80} onChange={(event) => edit({ onboarding_about_title: event.target.value })} />
          </FieldLabel>
          <FieldLabel label="About us">
            <textarea value={draft.onboarding_about_body} maxLength={5000} rows={4} onChange={(event) => edit({ onboarding_about_body: event.target.value })} />
          </FieldLabel>
        </div>
      ) : null}
      <SwitchRow
        checked={draft.onboarding_rules_enabled}
        onChange={(on) => edit({ onboarding_rules_enabled: on })}
        label="Rules step"
        detail="Show guild rules before access is granted."
      />
      {draft.onboarding_rules_enabled ? (
        <div role="group" aria-label="Rules step" className="engagement-step-fields">
          <FieldLabel label="Step title">
            <input value={draft.onboarding_rules_title} maxLength={80} onChange={(event) => edit({ onboarding_rules_title: event.target.value })} />
          </FieldLabel>
          <FieldLabel label="Rules">
            <textarea value={draft.onboarding_rules_body} maxLength={8000} rows={4} onChange={(event) => edit({ onboarding_rules_body: event.target.value })} />
          </FieldLabel>
          <SwitchRow
            compact
            checked={draft.onboarding_require_rules_accept}
            onChange={(on) => edit({ onboarding_require_rules_accept: on })}
            label="Require acceptance"
            detail="The Enter button stays locked until rules are accepted."
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Dot colour when the role has none, an empty one, or cannot be found.
 */
const NO_ROLE_COLOR = "#A9A2BD";

/**
 * The select offers only what `autoRoleCandidates` lets through, which depends on the rights of
 * the person editing. Switching assignment off disables the select but keeps the chosen id, and
 * the panel below stays visible.
 */
export function AutoRoleEditor({ bootstrap, draft, edit }: EditorProps & { bootstrap: GuildBootstrap }) {
  // Searches all roles, not just the candidates, so a role set earlier still shows its name and
  // colour to someone who could not pick it. The result is null when no role is set and undefined
  // when the id matches none; the panel depends on the id alone, so in the latter case it appears
  // with an empty name and the fallback colour.
  const chosen = draft.auto_role_id === null ? null : bootstrap.roles.find((role) => role.id === draft.auto_role_id);
  return (
    <div className="engagement-editor">
      <SwitchRow
        checked={draft.auto_role_enabled}
        onChange={(on) => edit({ auto_role_enabled: on })}
        label="Assign a role on join"
        detail="Give one safe role immediately after a member joins."
      />
      <FieldLabel label="Role">
        <select value={draft.auto_role_id ?? ""} disabled={!draft.auto_role_enabled} onChange={(event) => edit({ auto_role_id: idOrNull(event.target.value) })}>
          <option value="">Choose a role</option>
          {autoRoleCandidates(bootstrap).map((role) => (
            <option key={role.id} value={role.id}>
              {role.name}
            </option>
          ))}
        </select>
      </FieldLabel>
      {draft.auto_role_id !== null ? (
        <div className="engagement-auto-role">
          <span className="engagement-role-dot" style={{ backgroundColor: chosen?.color || NO_ROLE_COLOR }} aria-hidden="true" />
          <strong>{chosen?.name ?? ""}</strong>
          <p>Administrator roles are intentionally excluded from automatic assignment.</p>
        </div>
      ) : null}
    </div>
  );
}
