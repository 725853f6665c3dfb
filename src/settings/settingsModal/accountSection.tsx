/*
 * Renders the account tab's form over a draft owned by its caller: each edit clears the dialog's
 * messages and is then written to the draft. A picture goes from a hidden file input through a
 * check to the crop dialog, and reaches the draft only when the crop is applied. The only state
 * kept here is the crop in progress; nothing in this component saves the account.
 */
import { useRef, useState, type ChangeEvent } from "react";
import { ImageCropDialog, type CropResult } from "../../identity/imageCrop";
import type { ProfileSettings } from "../../identity/profileUpdates";
import type { CurrentUser } from "../../shared/records";
import { Icon, useObjectUrl } from "../../shared/ui";
import { checkIsCurrent, type DisplayNameCheck } from "./displayNameCheck";
import { ProfileCard } from "./profileCard";
import { pickProfileImage, PROFILE_IMAGE_TYPES, type CropRequest, type ProfileImageKind } from "./profileImages";
import type { AccountDraft } from "./useAccountDraft";
import "./accountTabs.css";

export interface AccountSectionProps {
  user: CurrentUser;
  draft: AccountDraft;
  /**
   * Disables the text fields, the status select and the picture buttons. The name check button has
   * its own conditions and doesn't look at it.
   */
  busy: boolean;
  /** Clears the dialog's notice and error, as every edit does. */
  clearMessages(): void;
  /** Shows a refused picture on the dialog's error line. */
  showError(text: string): void;
}

/**
 * Used for both the input's `maxLength` and the counter beside it, so the two can't disagree. Both
 * count UTF-16 units, so an emoji such as 😀 takes 2 of the 120.
 */
const CUSTOM_STATUS_MAX = 120;
const ABOUT_ME_MAX = 500;

/** The settings' own names for the statuses; the status pop-up keeps its own. */
const STATUS_CHOICES: readonly { value: ProfileSettings["status"]; label: string }[] = [
  { value: "online", label: "Online" },
  { value: "idle", label: "Idle" },
  { value: "dnd", label: "Do not disturb" },
  { value: "invisible", label: "Invisible" },
];

/**
 * Colors the line under the name field. As a `Record` over the check's statuses, it stops
 * compiling if a new status is added without a style.
 */
const CHECK_STYLES: Record<DisplayNameCheck["status"], string> = {
  idle: "zuvel-settings-hint",
  checking: "zuvel-settings-hint",
  available: "zuvel-settings-saved",
  unavailable: "zuvel-settings-error",
};

/**
 * The comma-separated form that the `accept` attribute takes. The attribute only filters the file
 * chooser, so `pickProfileImage` still judges each file that arrives.
 */
const ACCEPTED_TYPES = PROFILE_IMAGE_TYPES.join(",");

/** Who the person is to others: the card, name with its availability check, status, custom status, about me and pictures. */
export function AccountSection({ user, draft, busy, clearMessages, showError }: AccountSectionProps) {
  const { fields, setField, pictures, setPicture, nameCheck, checkDisplayName } = draft;
  // Non-null while the crop dialog is open; it holds the file, the dialog's variant and which
  // picture the result belongs to.
  const [cropping, setCropping] = useState<CropRequest | null>(null);
  // The inputs are hidden, so the card and the buttons below open them through these refs.
  const avatarInput = useRef<HTMLInputElement>(null);
  const bannerInput = useRef<HTMLInputElement>(null);
  // Previews come from the cropped file in the draft, so the card shows a new picture before it is
  // saved. Without a pick, the argument is undefined.
  const avatarPreview = useObjectUrl(pictures.avatar?.preview);
  const bannerPreview = useObjectUrl(pictures.banner?.preview);
  // Ties the check's result to the name now in the field. After an edit an old verdict no longer
  // counts, and the line under the field goes back to the naming rules.
  const checkCurrent = checkIsCurrent(nameCheck, fields.nickname);
  // Doesn't depend on `checkCurrent`: while a check is running the button stays disabled even if
  // the name has been edited since, so checks can't overlap from here.
  const checking = nameCheck.status === "checking";
  // Set only for a finished verdict on the current name, "available" or "unavailable". Otherwise
  // it is undefined and React leaves the `data-check` attribute out.
  const checkTone = checkCurrent && nameCheck.status !== "idle" && nameCheck.status !== "checking" ? nameCheck.status : undefined;

  // The type parameter ties the value to its field, so a value of another field's type doesn't
  // compile.
  const set = <Field extends keyof ProfileSettings>(field: Field, value: ProfileSettings[Field]) => {
    clearMessages();
    setField(field, value);
  };

  // Takes the kind first and returns the change handler, so both file inputs share one path.
  const choose = (kind: ProfileImageKind) => (event: ChangeEvent<HTMLInputElement>) => {
    // Has to run before the input is emptied, because emptying it also clears `files`.
    const picked = pickProfileImage(event.target.files?.[0], kind);
    // Emptied, so that choosing the same file again opens the crop again.
    event.target.value = "";
    // Nothing to do when the pick gives no result; messages and draft stay as they are.
    if (!picked) return;
    // A refused file leaves the picture already in the draft in place, and the error line says
    // why.
    if ("refusal" in picked) {
      showError(picked.refusal);
      return;
    }
    clearMessages();
    // The draft isn't touched yet: cancelling the crop returns to the earlier picture, if there
    // was one.
    setCropping(picked.crop);
  };

  // Stores three things: the file and crop under `pick`, the separate preview file for the card,
  // and the file name, which replaces "Change avatar" or "Change banner" on its button. A result
  // without a crop is stored as null.
  const applyCrop = (result: CropResult) => {
    // Narrows the type, since `cropping.kind` decides which picture is set.
    if (!cropping) return;
    setPicture(cropping.kind, { pick: { file: result.file, crop: result.crop ?? null }, preview: result.previewFile, name: result.file.name });
    // Unmounts the crop dialog; the next pick mounts a new one with its own file.
    setCropping(null);
  };

  // Shared by the card and the button under the fields, so both lead to the same input.
  const openAvatarChooser = () => avatarInput.current?.click();
  const openBannerChooser = () => bannerInput.current?.click();

  return (
    <section aria-labelledby="zuvel-settings-account" className="zuvel-settings-section">
      <h2 id="zuvel-settings-account">Account</h2>
      <ProfileCard
        user={user}
        status={fields.status}
        avatarPreview={avatarPreview}
        bannerPreview={bannerPreview}
        busy={busy}
        onChooseAvatar={openAvatarChooser}
        onChooseBanner={openBannerChooser}
      />
      <input ref={avatarInput} type="file" accept={ACCEPTED_TYPES} hidden aria-label="Choose an avatar picture" onChange={choose("avatar")} />
      <input ref={bannerInput} type="file" accept={ACCEPTED_TYPES} hidden aria-label="Choose a banner picture" onChange={choose("banner")} />
      <div className="zuvel-settings-fields">
        <div className="zuvel-settings-field zuvel-settings-field-wide">
          <label htmlFor="zuvel-settings-display-name">Display name</label>
          <div className="zuvel-settings-name-row">
            <input
              id="zuvel-settings-display-name"
              value={fields.nickname}
              disabled={busy}
              data-check={checkTone}
              aria-describedby="zuvel-settings-display-name-line"
              aria-invalid={checkCurrent && nameCheck.status === "unavailable"}
              onChange={(event) => set("nickname", event.target.value)}
            />
            <button
              type="button"
              className="zuvel-settings-button"
              data-check={checkTone}
              disabled={checking || fields.nickname.trim() === ""}
              onClick={checkDisplayName}
            >
              <Icon name={checking ? "activity" : "check"} />
              {checking ? "Checking" : "Check"}
            </button>
          </div>
          <p id="zuvel-settings-display-name-line" className={checkCurrent && nameCheck.message ? CHECK_STYLES[nameCheck.status] : "zuvel-settings-hint"}>
            {checkCurrent && nameCheck.message ? nameCheck.message : "3-24 characters. Persian/English letters, numbers, spaces, and underscore only."}
          </p>
        </div>
        <label className="zuvel-settings-field">
          <span>Status</span>
          <select aria-label="Status" value={fields.status} disabled={busy} onChange={(event) => set("status", event.target.value)}>
            {STATUS_CHOICES.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
        </label>
        <div className="zuvel-settings-field">
          <span className="zuvel-account-counted">
            <label htmlFor="zuvel-settings-custom-status">Custom status</label>
            <span className="zuvel-settings-hint">{`${fields.custom_status.length}/${CUSTOM_STATUS_MAX}`}</span>
          </span>
          <input
            id="zuvel-settings-custom-status"
            value={fields.custom_status}
            maxLength={CUSTOM_STATUS_MAX}
            placeholder="What are you up to?"
            disabled={busy}
            aria-describedby="zuvel-settings-custom-status-hint"
            onChange={(event) => set("custom_status", event.target.value)}
          />
          <p id="zuvel-settings-custom-status-hint" className="zuvel-settings-hint">
            Shown below your name in profile views.
          </p>
        </div>
        <div className="zuvel-settings-field zuvel-settings-field-wide">
          <span className="zuvel-account-counted">
            <label htmlFor="zuvel-settings-about-me">About me</label>
            <span className="zuvel-settings-hint">{`${fields.bio.length}/${ABOUT_ME_MAX}`}</span>
          </span>
          <textarea
            id="zuvel-settings-about-me"
            className="zuvel-account-about"
            value={fields.bio}
            maxLength={ABOUT_ME_MAX}
            rows={4}
            placeholder="Tell people a little about yourself."
            disabled={busy}
            onChange={(event) => set("bio", event.target.value)}
          />
        </div>
      </div>
      <div className="zuvel-settings-picture-buttons">
        <button type="button" className="zuvel-settings-button" disabled={busy} onClick={openAvatarChooser}>
          <Icon name="edit" />
          {pictures.avatar?.name ?? "Change avatar"}
        </button>
        <button type="button" className="zuvel-settings-button" disabled={busy} onClick={openBannerChooser}>
          <Icon name="edit" />
          {pictures.banner?.name ?? "Change banner"}
        </button>
      </div>
      {cropping ? <ImageCropDialog file={cropping.file} variant={cropping.variant} onCancel={() => setCropping(null)} onApply={applyCrop} /> : null}
    </section>
  );
}
