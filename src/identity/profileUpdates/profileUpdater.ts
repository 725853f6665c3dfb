import type { Dispatch, SetStateAction } from "react";
import type { ActivityVisibility, CurrentUser, DmPrivacy, FriendRequestPrivacy, PresenceStatus, User } from "../../shared/records";

/** The account fields of the settings dialog, as typed. */
export interface ProfileSettings {
  /** The display name. */
  nickname: string;
  status: PresenceStatus;
  bio: string;
  custom_status: string;
  activity_sharing_enabled: boolean;
  activity_join_enabled: boolean;
  activity_visibility: ActivityVisibility;
  activity_hidden_guild_ids: number[];
  dm_privacy: DmPrivacy;
  friend_request_privacy: FriendRequestPrivacy;
}

/** A new picture from the crop dialog: the file and where it was cropped. */
export interface ImageCropPick {
  file: Blob;
  crop: unknown;
}

export interface ProfileUpdaterOptions {
  me: CurrentUser | null;
  setMe: Dispatch<SetStateAction<CurrentUser | null>>;
  setUsers: Dispatch<SetStateAction<User[]>>;
  onProfileChanged?(userId: number, patch: Partial<User>): void;
}

export interface ProfileUpdater {
  /** Resolves once every step is saved; rejects with the first failure. */
  updateProfile(settings: ProfileSettings, avatarCrop: ImageCropPick | null, bannerCrop: ImageCropPick | null): Promise<void>;
}

/** Saves the account settings of the settings dialog and keeps the shell's copies of the user current. */
export function ProfileUpdater(_options: ProfileUpdaterOptions): ProfileUpdater {
  // A save that sends nothing must never be reported to the dialog as applied.
  return { updateProfile: () => Promise.reject(new Error("Could not save settings.")) };
}
