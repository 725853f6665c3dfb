/*
 * Shows one application's editable settings as a single form and hands the result to its owner.
 * Edits live in local form state, while the record, the busy flags and the requests belong to the
 * owner. On each render the form is checked against the rules and compared with the newest record,
 * and those two results decide the notice and the save button. Pictures take a separate path
 * through two slots that the upload fields and the live preview share, so they are sent on their
 * own and not with the save.
 */
import { useState, type FormEvent } from "react";
import { Button, Notice } from "../../shared/ui";
import { IntentGrid, MusicPresetCard, PermissionGrid, type CanGrant } from "../access";
import { DevDialog, DevDialogFooter, DevField, DevToggleRow } from "../dialogs";
import type { BotApplication } from "../records";
import { LiveProfileCard, PictureField } from "./pictureField";
import { CredentialsSection, GatewayScaleSection, OAuthInstallSection } from "./settingsInfoSections";
import { SettingsSection } from "./settingsPieces";
import {
  DESCRIPTION_MAX,
  initialSettingsForm,
  isSettingsDirty,
  NAME_MAX,
  settingsPayload,
  settingsValidationMessage,
  URL_MAX,
  type ApplicationSettingsPayload,
  type SettingsForm,
} from "./settingsRules";
import { usePictureSlot, type PictureRemoval, type PictureUpload } from "./usePictureSlot";

export interface ApplicationSettingsDialogProps {
  /** The newest record; the form takes its fields from the first one only. */
  application: BotApplication;
  /** Any save or picture action of this application is running. */
  busy: boolean;
  /**
   * Affects just the avatar button's progress label. The buttons are locked by busy, so an owner
   * running an avatar upload has to set both flags.
   */
  avatarBusy: boolean;
  bannerBusy: boolean;
  /**
   * Reaches the music preset and the permission grid; the intent grid takes no such check.
   */
  canGrant: CanGrant;
  onClose(): void;
  /** True when saved; the owner then closes the dialog. */
  onSave(payload: ApplicationSettingsPayload): Promise<boolean>;
  /**
   * Resolves to the updated record or to null. The owner also has to pass that record back as
   * application, since the title, the credentials and the change test read the prop.
   */
  onUploadAvatar: PictureUpload;
  onRemoveAvatar: PictureRemoval;
  onUploadBanner: PictureUpload;
  onRemoveBanner: PictureRemoval;
  /**
   * Like the other reset and the deletion, this can be called while busy is true, so the owner
   * must cope with it arriving during a save.
   */
  onResetToken(): void;
  onResetClientSecret(): void;
  onDelete(): void;
}

export function ApplicationSettingsDialog(props: ApplicationSettingsDialogProps) {
  const { application, busy, avatarBusy, bannerBusy, canGrant, onClose, onSave } = props;
  // The initialiser runs on the first render only, so a new record after an upload does not wipe
  // unsaved edits. For the same reason, editing a different application needs a freshly mounted
  // dialog, or the old fields would be kept.
  const [form, setForm] = useState<SettingsForm>(() => initialSettingsForm(application));
  // Both slots get the current record on each render, unlike the form, so a picture just stored
  // shows up as the saved one.
  const avatar = usePictureSlot("avatar", application);
  const banner = usePictureSlot("banner", application);
  // Merging into the current state, not the rendered one, lets two updates in one event both land,
  // for example new permissions followed by new intents.
  const update = (fields: Partial<SettingsForm>) => setForm((current) => ({ ...current, ...fields }));
  // Worked out on each render instead of being stored, so the notice disappears in the same render
  // that mends the field. Null means that no rule is broken.
  const message = settingsValidationMessage(form);
  // The comparison is with the newest record, not the one the form began with. If the form holds
  // "Helper" and the record comes back as "Helper renamed", the untouched name counts as a change
  // and can be saved.
  const dirty = isSettingsDirty(form, application);
  // All three must hold: nothing running, something changed and no broken rule. A form edited back
  // to its saved state is therefore locked again.
  const canSave = !busy && dirty && message === null;

  // Runs for the save button and for Enter in a text field. Without preventDefault the browser
  // would submit the form itself and reload the page.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The check is repeated here so that a submit event cannot save on its own when the button
    // would be disabled. The returned boolean is dropped because closing after a save is the
    // owner's job.
    if (canSave) void onSave(settingsPayload(form));
  };

  // The title uses the record's name, so typing a new one does not change it until a new record
  // arrives. noValidate switches off the browser's own checks of the URL inputs, which would
  // otherwise stop the submit with a second kind of message beside the notice.
  return (
    <DevDialog title={`${application.name} settings`} detail="Application identity, OAuth, access, and credentials" onClose={onClose} closeDisabled={busy} maxWidth="settings">
      <form className="zuvel-app-settings-form" onSubmit={submit} noValidate>
        {message ? <Notice tone="error">{message}</Notice> : null}
        <SettingsSection
          title="General information"
          detail="Application metadata is used for discovery and OAuth. Bot profile fields are shown to members in guild lists, messages, mini profiles, and full profiles."
        >
          <div className="zuvel-app-settings-general">
            <div className="zuvel-app-settings-fields">
              <DevField label="Application name" hint={`${form.name.length}/${NAME_MAX} · developer and install surfaces`}>
                <input
                  className="zuvel-text-field-input"
                  data-dialog-initial-focus=""
                  maxLength={NAME_MAX}
                  value={form.name}
                  onChange={(event) => update({ name: event.target.value })}
                />
              </DevField>
              <DevField label="Bot display name" hint={`${form.botDisplayName.length}/${NAME_MAX} · member lists and messages`}>
                <input
                  className="zuvel-text-field-input"
                  maxLength={NAME_MAX}
                  placeholder="Name shown to members"
                  value={form.botDisplayName}
                  onChange={(event) => update({ botDisplayName: event.target.value })}
                />
              </DevField>
              <DevField label="Description / bot bio" hint={`${form.description.length}/${DESCRIPTION_MAX}`}>
                <textarea
                  className="zuvel-text-field-input"
                  maxLength={DESCRIPTION_MAX}
                  placeholder="Explain what this bot does."
                  value={form.description}
                  onChange={(event) => update({ description: event.target.value })}
                />
              </DevField>
              <PictureField slot={avatar} busy={busy} pictureBusy={avatarBusy} onUpload={props.onUploadAvatar} onRemove={props.onRemoveAvatar} />
              <PictureField slot={banner} busy={busy} pictureBusy={bannerBusy} onUpload={props.onUploadBanner} onRemove={props.onRemoveBanner} />
              <DevToggleRow
                checked={form.isPublic}
                onChange={(isPublic) => update({ isPublic })}
                label="Public application"
                detail="Show this app in Guild Settings → Apps & Bots → Discover apps and allow other guild managers to authorize it. Tokens and OAuth secrets always remain private."
              />
            </div>
            <LiveProfileCard name={form.name} displayName={form.botDisplayName} description={form.description} avatar={avatar} banner={banner} />
          </div>
        </SettingsSection>
        <SettingsSection
          title="Default installation access"
          detail="These permissions are proposed on the OAuth screen. The installer can reduce them and may never grant authority they do not possess."
        >
          <MusicPresetCard
            permissions={form.permissions}
            intents={form.intents}
            canGrant={canGrant}
            onPermissionsChange={(permissions) => update({ permissions })}
            onIntentsChange={(intents) => update({ intents })}
          />
          <PermissionGrid permissions={form.permissions} canGrant={canGrant} onChange={(permissions) => update({ permissions })} />
        </SettingsSection>
        <SettingsSection
          title="Gateway intents"
          detail="Choose only the event families the bot processes. Privileged intents expose sensitive member or message data."
        >
          <IntentGrid value={form.intents} onChange={(intents) => update({ intents })} />
        </SettingsSection>
        <GatewayScaleSection application={application} />
        <SettingsSection
          title="Interactions and legal URLs"
          detail="Gateway interactions are active today. The endpoint URL is reserved for a future verified HTTP-delivery mode; zuvel does not send outbound interaction requests to it yet."
        >
          <DevField label="Interaction endpoint URL (reserved)" hint="Stored only - coming later">
            <UrlInput value={form.endpointUrl} placeholder="https://bot.example.com/zuvel/interactions" onChange={(endpointUrl) => update({ endpointUrl })} />
          </DevField>
          <DevField label="Terms of service URL" hint="HTTPS - optional">
            <UrlInput value={form.termsUrl} placeholder="https://bot.example.com/terms" onChange={(termsUrl) => update({ termsUrl })} />
          </DevField>
          <DevField label="Privacy policy URL" hint="HTTPS - optional">
            <UrlInput value={form.privacyUrl} placeholder="https://bot.example.com/privacy" onChange={(privacyUrl) => update({ privacyUrl })} />
          </DevField>
        </SettingsSection>
        <OAuthInstallSection application={application} />
        <CredentialsSection application={application} onResetToken={props.onResetToken} onResetClientSecret={props.onResetClientSecret} onDelete={props.onDelete} />
        <DevDialogFooter>
          <Button onClick={onClose} disabled={busy}>
            Cancel
          </Button>
          <Button type="submit" tone="primary" disabled={!canSave}>
            {busy ? "Saving..." : "Save changes"}
          </Button>
        </DevDialogFooter>
      </form>
    </DevDialog>
  );
}

/**
 * Passes the text up untouched; blanks and the HTTPS rule are dealt with in the settings rules.
 * maxLength limits what a user types but not a value set from state, so a longer stored address
 * can still appear and is caught by the length rule there.
 */
function UrlInput({ value, placeholder, onChange }: { value: string; placeholder: string; onChange(value: string): void }) {
  return (
    <input
      className="zuvel-text-field-input"
      type="url"
      maxLength={URL_MAX}
      placeholder={placeholder}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
