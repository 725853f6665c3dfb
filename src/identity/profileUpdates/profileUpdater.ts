import type { Dispatch, SetStateAction } from "react";
import { UsersApi } from "../../session/api";
import { isRecord } from "../../shared/records";
import type { CurrentUser, DmPrivacy, FriendRequestPrivacy, PresenceStatus, User } from "../../shared/records";
import { mergeCosmeticsByRevision } from "../cosmetics";
import { forgetCachedProfiles } from "../profiles";
import { savedActivityPrivacy, type ActivityPrivacy } from "./activityPrivacy";

/** The account fields of the settings dialog, as typed. */
export interface ProfileSettings extends ActivityPrivacy {
  /** The display name. */
  nickname: string;
  status: PresenceStatus;
  bio: string;
  custom_status: string;
  dm_privacy: DmPrivacy;
  friend_request_privacy: FriendRequestPrivacy;
}

/** A new picture from the crop dialog: the file and where it was cropped. */
export interface ImageCropPick {
  file: Blob;
  crop: unknown;
}

/** The calls a save makes; the real users API unless a test hands in its own. */
export type ProfileSaveApi = Pick<typeof UsersApi, "updateMe" | "setStatus" | "uploadAvatar" | "uploadBanner">;

export interface ProfileUpdaterOptions {
  me: CurrentUser | null;
  setMe: Dispatch<SetStateAction<CurrentUser | null>>;
  setUsers: Dispatch<SetStateAction<User[]>>;
  onProfileChanged?(userId: number, patch: Partial<User>): void;
  usersApi?: ProfileSaveApi;
}

export interface ProfileUpdater {
  /** Resolves once every step is saved; rejects with the first failure. */
  updateProfile(settings: ProfileSettings, avatarCrop: ImageCropPick | null, bannerCrop: ImageCropPick | null): Promise<void>;
}

type OwnPatch = Partial<CurrentUser>;

const sortedIds = (ids: readonly number[] | undefined) => [...(ids ?? [])].sort((left, right) => left - right).join(",");

/** Whether the save changes who may see or join the user's activity; the shown activity is then dropped. */
export function activityPrivacyChanges(me: CurrentUser, settings: ProfileSettings): boolean {
  const saved = savedActivityPrivacy(me);
  return (
    settings.activity_sharing_enabled !== saved.activity_sharing_enabled ||
    settings.activity_join_enabled !== saved.activity_join_enabled ||
    settings.activity_visibility !== saved.activity_visibility ||
    sortedIds(settings.activity_hidden_guild_ids) !== sortedIds(saved.activity_hidden_guild_ids)
  );
}

/** The PATCH "/users/me" body: the three texts trimmed, the privacy fields as chosen. */
export function profileBody(settings: ProfileSettings): Record<string, unknown> {
  return {
    nickname: settings.nickname.trim(),
    bio: settings.bio.trim(),
    custom_status: settings.custom_status.trim(),
    activity_sharing_enabled: settings.activity_sharing_enabled,
    activity_join_enabled: settings.activity_join_enabled,
    activity_visibility: settings.activity_visibility,
    activity_hidden_guild_ids: settings.activity_hidden_guild_ids,
    dm_privacy: settings.dm_privacy,
    friend_request_privacy: settings.friend_request_privacy,
  };
}

const textOrUndefined = (value: unknown) => (typeof value === "string" ? value : undefined);
const isBlank = (value: unknown) => value === undefined || value === null || value === "";

/**
 * The patch the saved profile lays over every copy of the user. A name field the answer leaves out stays as the
 * copy has it, rather than being erased.
 */
export function profilePatchFromAnswer(answer: Record<string, unknown>, working: CurrentUser, privacyChanged: boolean): OwnPatch {
  const nickname = textOrUndefined(answer.nickname);
  const patch: OwnPatch = {
    avatar: isBlank(answer.avatar) ? working.avatar : (answer.avatar as string),
    banner: answer.banner === undefined || answer.banner === null ? working.banner : (answer.banner as string),
    bio: (answer.bio as string | null | undefined) ?? null,
    custom_status: (answer.custom_status as string | null | undefined) ?? null,
    created_at: isBlank(answer.created_at) ? working.created_at : (answer.created_at as string),
    ...savedActivityPrivacy(answer),
    dm_privacy: (answer.dm_privacy as DmPrivacy | undefined) || "everyone",
    friend_request_privacy: (answer.friend_request_privacy as FriendRequestPrivacy | undefined) || "everyone",
  };
  if (nickname !== undefined) patch.nickname = nickname;
  const displayName = textOrUndefined(answer.display_name) || nickname;
  if (displayName !== undefined) patch.display_name = displayName;
  const publicTag = textOrUndefined(answer.public_tag);
  if (publicTag !== undefined) patch.public_tag = publicTag;
  if (privacyChanged) patch.activity = null;
  return patch;
}

const hidesActivity = (status: PresenceStatus) => status === "invisible" || status === "offline";

/** Saves the account settings of the settings dialog and keeps the shell's copies of the user current. */
export function ProfileUpdater(options: ProfileUpdaterOptions): ProfileUpdater {
  const { me, setMe, setUsers, onProfileChanged, usersApi = UsersApi } = options;

  async function updateProfile(settings: ProfileSettings, avatarCrop: ImageCropPick | null, bannerCrop: ImageCropPick | null) {
    if (!me) return;
    let working: CurrentUser = { ...me };

    // A cosmetics change that reached `me` while the save ran carries a newer revision and is kept.
    const apply = (userId: number, patch: OwnPatch) => {
      working = { ...working, ...patch };
      const saved = working;
      setMe((current) => (current && current.id === saved.id ? { ...saved, ...mergeCosmeticsByRevision(current, saved) } : current));
      setUsers((users) => (users.some((user) => user.id === userId) ? users.map((user) => (user.id === userId ? { ...user, ...patch } : user)) : users));
      onProfileChanged?.(userId, patch);
    };

    const privacyChanged = activityPrivacyChanges(me, settings);
    const answer: unknown = await usersApi.updateMe(profileBody(settings));
    const saved = isRecord(answer) ? answer : {};
    const savedId = typeof saved.id === "number" ? saved.id : working.id;
    apply(savedId, profilePatchFromAnswer(saved, working, privacyChanged));
    forgetCachedProfiles(savedId);

    if (settings.status !== me.status) {
      await usersApi.setStatus(settings.status);
      apply(working.id, hidesActivity(settings.status) ? { status: settings.status, activity: null } : { status: settings.status });
    }
    if (avatarCrop) {
      const { avatar } = await usersApi.uploadAvatar(avatarCrop.file, avatarCrop.crop);
      apply(working.id, { avatar });
    }
    if (bannerCrop) {
      const { banner } = await usersApi.uploadBanner(bannerCrop.file, bannerCrop.crop);
      apply(working.id, { banner });
    }
  }

  return { updateProfile };
}
