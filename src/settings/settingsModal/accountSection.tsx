import { useRef, useState, type ChangeEvent } from "react";
import { UserAvatar } from "../../identity/avatars";
import { ProfileBadgeStrip } from "../../identity/badges";
import { ImageCropDialog, type CropResult, type CropVariant } from "../../identity/imageCrop";
import { displayStatus, PRESENCE_STATUS_OPTIONS } from "../../identity/profiles";
import type { DetectedActivity, ImageCropPick, ProfileSettings } from "../../identity/profileUpdates";
import type { CurrentUser } from "../../shared/records";
import { DisplayName, useObjectUrl } from "../../shared/ui";
import { profileSettingsFrom } from "./accountForm";

export interface AccountSectionProps {
  user: CurrentUser;
  /** Saves the fields, then the new avatar and banner; rejects with the first failure. */
  onSave(settings: ProfileSettings, avatarCrop: ImageCropPick | null, bannerCrop: ImageCropPick | null): Promise<void>;
  /** What the desktop shell detects now; undefined outside the desktop shell. */
  detectedActivity?: DetectedActivity | null;
}

type PictureSlot = "avatar" | "banner";

const CROP_VARIANTS: Record<PictureSlot, CropVariant> = { avatar: "avatar", banner: "profile-banner" };

interface PendingPicture {
  pick: ImageCropPick;
  preview: File;
}

/** Who the person is to others: name, bio, custom status, presence and privacy, avatar and banner. */
export function AccountSection({ user, onSave, detectedActivity }: AccountSectionProps) {
  const [fields, setFields] = useState<ProfileSettings>(() => profileSettingsFrom(user));
  const [pictures, setPictures] = useState<Partial<Record<PictureSlot, PendingPicture>>>({});
  const [cropping, setCropping] = useState<{ slot: PictureSlot; file: File } | null>(null);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<{ text: string; failed: boolean } | null>(null);
  const avatarInput = useRef<HTMLInputElement>(null);
  const bannerInput = useRef<HTMLInputElement>(null);
  const avatarPreview = useObjectUrl(pictures.avatar?.preview);
  const bannerPreview = useObjectUrl(pictures.banner?.preview);

  const set = <Field extends keyof ProfileSettings>(field: Field, value: ProfileSettings[Field]) => {
    setMessage(null);
    setFields((current) => ({ ...current, [field]: value }));
  };

  const choose = (slot: PictureSlot) => (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptied, so that choosing the same file again opens the crop again.
    event.target.value = "";
    if (file) setCropping({ slot, file });
  };

  const applyCrop = (result: CropResult) => {
    if (!cropping) return;
    const slot = cropping.slot;
    setPictures((current) => ({ ...current, [slot]: { pick: { file: result.file, crop: result.crop ?? null }, preview: result.previewFile } }));
    setCropping(null);
    setMessage(null);
  };

  const save = async () => {
    if (saving) return;
    if (fields.nickname.trim() === "") {
      setMessage({ text: "Display name is required.", failed: true });
      return;
    }
    setSaving(true);
    setMessage(null);
    try {
      await onSave(fields, pictures.avatar?.pick ?? null, pictures.banner?.pick ?? null);
      setPictures({});
      setMessage({ text: "Settings applied.", failed: false });
    } catch (error) {
      setMessage({ text: error instanceof Error && error.message ? error.message : "Could not save settings.", failed: true });
    } finally {
      setSaving(false);
    }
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
        <button type="button" className="zuvel-settings-button" disabled={saving} onClick={() => avatarInput.current?.click()}>
          Change avatar
        </button>
        <button type="button" className="zuvel-settings-button" disabled={saving} onClick={() => bannerInput.current?.click()}>
          Change banner
        </button>
        <input ref={avatarInput} type="file" accept="image/*" hidden aria-label="Choose an avatar picture" onChange={choose("avatar")} />
        <input ref={bannerInput} type="file" accept="image/*" hidden aria-label="Choose a banner picture" onChange={choose("banner")} />
      </div>
      <div className="zuvel-settings-fields">
        <label className="zuvel-settings-field">
          <span>Display name</span>
          <input aria-label="Display name" value={fields.nickname} maxLength={32} disabled={saving} onChange={(event) => set("nickname", event.target.value)} />
        </label>
        <label className="zuvel-settings-field">
          <span>Custom status</span>
          <input aria-label="Custom status" value={fields.custom_status} maxLength={128} disabled={saving} onChange={(event) => set("custom_status", event.target.value)} />
        </label>
        <label className="zuvel-settings-field zuvel-settings-field-wide">
          <span>Bio</span>
          <textarea aria-label="Bio" value={fields.bio} maxLength={190} rows={3} disabled={saving} onChange={(event) => set("bio", event.target.value)} />
        </label>
        <label className="zuvel-settings-field">
          <span>Status</span>
          <select aria-label="Status" value={displayStatus(fields.status)} disabled={saving} onChange={(event) => set("status", event.target.value as ProfileSettings["status"])}>
            {PRESENCE_STATUS_OPTIONS.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
        </label>
        <label className="zuvel-settings-field">
          <span>Who may message you</span>
          <select aria-label="Who may message you" value={fields.dm_privacy} disabled={saving} onChange={(event) => set("dm_privacy", event.target.value as ProfileSettings["dm_privacy"])}>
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
            disabled={saving}
            onChange={(event) => set("friend_request_privacy", event.target.value as ProfileSettings["friend_request_privacy"])}
          >
            <option value="everyone">Everyone</option>
            <option value="server_members">Server members</option>
            <option value="friends_of_friends">Friends of friends</option>
          </select>
        </label>
      </div>
      <fieldset className="zuvel-settings-activity" disabled={saving}>
        <legend>Activity</legend>
        <label>
          <input type="checkbox" checked={fields.activity_sharing_enabled} onChange={(event) => set("activity_sharing_enabled", event.target.checked)} />
          Share my activity
        </label>
        <label>
          <input type="checkbox" checked={fields.activity_join_enabled} onChange={(event) => set("activity_join_enabled", event.target.checked)} />
          Let others join my activity
        </label>
        {detectedActivity !== undefined ? (
          <p className="zuvel-settings-detected">{detectedActivity ? `Detected now: ${detectedActivity.name}` : "No game or app detected."}</p>
        ) : null}
      </fieldset>
      {message ? (
        <p className={message.failed ? "zuvel-settings-error" : "zuvel-settings-saved"} role={message.failed ? "alert" : "status"}>
          {message.text}
        </p>
      ) : null}
      <button type="button" className="zuvel-settings-button zuvel-settings-save" disabled={saving} onClick={() => void save()}>
        Save changes
      </button>
      {cropping ? (
        <ImageCropDialog file={cropping.file} variant={CROP_VARIANTS[cropping.slot]} onCancel={() => setCropping(null)} onApply={applyCrop} />
      ) : null}
    </section>
  );
}
