/*
 * Renders the controls for one bot picture and a preview card of the whole profile. Both read the
 * same slot objects, which hold the chosen file, its preview, the saved path and any error, so
 * choosing a file changes field and card together before anything is sent. The field forwards the
 * user's actions to the slot and gives it the owner's request function to run.
 */
import { useRef } from "react";
import { ControlledAnimatedImage } from "../../identity/animation";
import { UserAvatar } from "../../identity/avatars";
import { mediaUrl } from "../../session/api";
import { Button, Icon } from "../../shared/ui";
import { BotTag } from "../lists";
import type { PictureRemoval, PictureSlot, PictureUpload } from "./usePictureSlot";

/**
 * Keyed by the slot's kind, so a new kind needs an entry here. The sizes are plain text: the
 * limits that are enforced live in the settings rules and must be changed along with them.
 */
const PICTURE_TEXTS = {
  avatar: {
    label: "Bot avatar",
    hint: "PNG, JPEG, WEBP, or GIF / max 2MB",
    choose: "Choose image",
    note: "zuvel square-crops, strips metadata, and stores a safe WebP copy. Remote image URLs are not accepted, so viewers never connect to an avatar host you control.",
  },
  banner: {
    label: "Bot profile banner",
    hint: "PNG, JPEG, WEBP, or GIF / max 6MB / 1200×480",
    choose: "Choose banner",
    note: "zuvel center-crops and re-encodes the banner as a metadata-free first-party WebP. The saved banner is used on the bot mini profile and full profile.",
  },
} as const;

export interface PictureFieldProps {
  slot: PictureSlot;
  /** Any save or picture action of the application is running. */
  busy: boolean;
  /** This picture's own upload or removal is running. */
  pictureBusy: boolean;
  onUpload: PictureUpload;
  onRemove: PictureRemoval;
}

/**
 * The buttons depend on busy, which covers the whole application, so neither picture can be
 * changed while the other is uploading. The picture's own flag just selects the progress label.
 */
export function PictureField({ slot, busy, pictureBusy, onUpload, onRemove }: PictureFieldProps) {
  const texts = PICTURE_TEXTS[slot.kind];
  // The file input is hidden, and the visible button opens it through this ref.
  const picker = useRef<HTMLInputElement>(null);
  // A new pickerKey makes React replace the input with an empty one; otherwise picking the same
  // file again would raise no change event. The progress label also requires a chosen file, so a
  // removal with none chosen does not read as an upload. "Remove" needs something to act on,
  // either a saved picture or a chosen file.
  return (
    <div className="zuvel-app-settings-picture" role="group" aria-label={texts.label}>
      <span className="zuvel-dev-field-caption">
        <span className="zuvel-dev-field-label">{texts.label}</span>
        <span className="zuvel-dev-field-hint">{texts.hint}</span>
      </span>
      <input
        key={slot.pickerKey}
        ref={picker}
        type="file"
        hidden
        accept="image/png,image/jpeg,image/webp,image/gif"
        aria-label={`${texts.label} file`}
        onChange={(event) => slot.choose(event.target.files?.[0] ?? null)}
      />
      <div className="zuvel-app-settings-picture-actions">
        <Button disabled={busy} onClick={() => picker.current?.click()}>
          <Icon name="upload" />
          {texts.choose}
        </Button>
        <Button tone="primary" disabled={busy || !slot.chosen} onClick={() => void slot.upload(onUpload)}>
          {pictureBusy && slot.chosen ? `Uploading ${slot.progress}%` : "Upload to zuvel"}
        </Button>
        <Button disabled={busy || (slot.saved === "" && !slot.chosen)} onClick={() => void slot.remove(onRemove)}>
          Remove
        </Button>
      </div>
      <small className="zuvel-portal-muted">{texts.note}</small>
      {slot.error ? <p className="zuvel-portal-warning">{slot.error}</p> : null}
    </div>
  );
}

export interface LiveProfileCardProps {
  name: string;
  displayName: string;
  description: string;
  avatar: PictureSlot;
  banner: PictureSlot;
}

/** The bot's profile as members will see it, with the chosen files before they are uploaded. */
export function LiveProfileCard({ name, displayName, description, avatar, banner }: LiveProfileCardProps) {
  // A display name of blanks counts as missing: "  " with the name "Helper" shows "Helper".
  const shown = displayName.trim() || name;
  // A chosen file wins over the saved banner. The saved path goes through mediaUrl here, whereas
  // the avatar's path is handed to UserAvatar as it is.
  const bannerSource = banner.preview || mediaUrl(banner.saved);
  return (
    <figure className="zuvel-app-settings-profile">
      <div className="zuvel-app-settings-profile-banner">
        {bannerSource ? <ControlledAnimatedImage src={bannerSource} alt="" scope="banner" /> : null}
      </div>
      <div className="zuvel-app-settings-profile-body">
        <UserAvatar user={{ id: 0, nickname: shown, avatar: avatar.preview || avatar.saved || null }} size="xl" showBadge={false} showDecoration={false} />
        <strong>{shown}</strong> <BotTag />
        <p>{description.trim() || "No bot bio yet."}</p>
      </div>
      <figcaption className="zuvel-portal-muted">Live bot profile preview</figcaption>
    </figure>
  );
}
