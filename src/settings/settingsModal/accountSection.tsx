import { useRef, useState, type ChangeEvent } from "react";
import { UserAvatar } from "../../identity/avatars";
import { ProfileBadgeStrip } from "../../identity/badges";
import { ImageCropDialog, type CropResult, type CropVariant } from "../../identity/imageCrop";
import { displayStatus, PRESENCE_STATUS_OPTIONS } from "../../identity/profiles";
import type { ProfileSettings } from "../../identity/profileUpdates";
import type { CurrentUser } from "../../shared/records";
import { DisplayName, Icon, useObjectUrl } from "../../shared/ui";
import { checkIsCurrent, type DisplayNameCheck } from "./displayNameCheck";
import type { AccountDraft, PictureSlot } from "./useAccountDraft";

export interface AccountSectionProps {
  user: CurrentUser;
  draft: AccountDraft;
  busy: boolean;
  /** Clears the dialog's notice and error, as every edit does. */
  clearMessages(): void;
}

const CROP_VARIANTS: Record<PictureSlot, CropVariant> = { avatar: "avatar", banner: "profile-banner" };

const CHECK_STYLES: Record<DisplayNameCheck["status"], string> = {
  idle: "zuvel-settings-hint",
  checking: "zuvel-settings-hint",
  available: "zuvel-settings-saved",
  unavailable: "zuvel-settings-error",
};

/** Who the person is to others: name with its availability check, bio, custom status, presence, avatar and banner. */
export function AccountSection({ user, draft, busy, clearMessages }: AccountSectionProps) {
  const { fields, setField, pictures, setPicture, nameCheck, checkDisplayName } = draft;
  const [cropping, setCropping] = useState<{ slot: PictureSlot; file: File } | null>(null);
  const avatarInput = useRef<HTMLInputElement>(null);
  const bannerInput = useRef<HTMLInputElement>(null);
  const avatarPreview = useObjectUrl(pictures.avatar?.preview);
  const bannerPreview = useObjectUrl(pictures.banner?.preview);
  const checkCurrent = checkIsCurrent(nameCheck, fields.nickname);
  const checking = nameCheck.status === "checking";

  const set = <Field extends keyof ProfileSettings>(field: Field, value: ProfileSettings[Field]) => {
    clearMessages();
    setField(field, value);
  };

  const choose = (slot: PictureSlot) => (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptied, so that choosing the same file again opens the crop again.
    event.target.value = "";
    if (file) setCropping({ slot, file });
  };

  const applyCrop = (result: CropResult) => {
    if (!cropping) return;
    setPicture(cropping.slot, { pick: { file: result.file, crop: result.crop ?? null }, preview: result.previewFile });
    setCropping(null);
    clearMessages();
  };

  return (
    <section aria-labelledby="zuvel-settings-account" className="zuvel-settings-section">
      <h2 id="zuvel-settings-account">Account</h2>
      <div className="zuvel-settings-banner">
        {bannerPreview ? <img src={bannerPreview} alt="New banner" className="zuvel-settings-banner-picture" /> : null}
      </div>
      <div className="zuvel-settings-identity">
        {avatarPreview ? (
          <img src={avatarPreview} alt="New avatar" className="zuvel-settings-avatar-picture" />
        ) : (
          <UserAvatar user={user} size="lg" status={user.status ?? "online"} />
        )}
        <DisplayName name={user.nickname} className="zuvel-settings-name" />
      </div>
      <ProfileBadgeStrip badgeIds={user.profile_badges} />
      <div className="zuvel-settings-picture-buttons">
        <button type="button" className="zuvel-settings-button" disabled={busy} onClick={() => avatarInput.current?.click()}>
          Change avatar
        </button>
        <button type="button" className="zuvel-settings-button" disabled={busy} onClick={() => bannerInput.current?.click()}>
          Change banner
        </button>
        <input ref={avatarInput} type="file" accept="image/*" hidden aria-label="Choose an avatar picture" onChange={choose("avatar")} />
        <input ref={bannerInput} type="file" accept="image/*" hidden aria-label="Choose a banner picture" onChange={choose("banner")} />
      </div>
      <div className="zuvel-settings-fields">
        <div className="zuvel-settings-field">
          <label htmlFor="zuvel-settings-display-name">Display name</label>
          <div className="zuvel-settings-name-row">
            <input
              id="zuvel-settings-display-name"
              value={fields.nickname}
              maxLength={32}
              disabled={busy}
              aria-describedby="zuvel-settings-display-name-line"
              aria-invalid={checkCurrent && nameCheck.status === "unavailable"}
              onChange={(event) => set("nickname", event.target.value)}
            />
            <button type="button" className="zuvel-settings-button" disabled={checking || fields.nickname.trim() === ""} onClick={checkDisplayName}>
              <Icon name={checking ? "activity" : "check"} />
              {checking ? "Checking" : "Check"}
            </button>
          </div>
          <p id="zuvel-settings-display-name-line" className={checkCurrent && nameCheck.message ? CHECK_STYLES[nameCheck.status] : "zuvel-settings-hint"}>
            {checkCurrent && nameCheck.message ? nameCheck.message : "3-24 characters. Persian/English letters, numbers, spaces, and underscore only."}
          </p>
        </div>
        <label className="zuvel-settings-field">
          <span>Custom status</span>
          <input aria-label="Custom status" value={fields.custom_status} maxLength={128} disabled={busy} onChange={(event) => set("custom_status", event.target.value)} />
        </label>
        <label className="zuvel-settings-field zuvel-settings-field-wide">
          <span>Bio</span>
          <textarea aria-label="Bio" value={fields.bio} maxLength={190} rows={3} disabled={busy} onChange={(event) => set("bio", event.target.value)} />
        </label>
        <label className="zuvel-settings-field">
          <span>Status</span>
          <select aria-label="Status" value={displayStatus(fields.status)} disabled={busy} onChange={(event) => set("status", event.target.value as ProfileSettings["status"])}>
            {PRESENCE_STATUS_OPTIONS.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
        </label>
      </div>
      {cropping ? (
        <ImageCropDialog file={cropping.file} variant={CROP_VARIANTS[cropping.slot]} onCancel={() => setCropping(null)} onApply={applyCrop} />
      ) : null}
    </section>
  );
}
