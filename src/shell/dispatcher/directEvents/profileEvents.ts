/*
 * Applies server events about a user's registration, presence, avatar, activity, badges and
 * profile to the shell. Each handler checks the raw fields first and returns without touching
 * state when one it needs is missing or of the wrong type. Registration only puts a user into the
 * users list; the others build a change, lay it over all copies with `patchEveryCopy` and report
 * it through a context callback when the user's id is known. Badges and cosmetics carry revisions
 * so that a late event can't undo a newer one. DM conversations hold their own user copies and are
 * updated separately, for cosmetics and deleted accounts.
 */
import { publishBadges, resolveBadges } from "../../../identity/badges";
import { cosmeticsPatch, mergeCosmeticsByRevision } from "../../../identity/cosmetics";
import { forgetCachedProfiles, mergeUserCopies } from "../../../identity/profiles";
import { ACCOUNT_DELETED_EVENT, dispatchWindowEvent, ignoringFailure } from "../../../session/platform";
import { normalizeActivity, normalizeUser } from "../../../shared/records";
import type { DmConversation, User } from "../../../shared/records";
import { sortUsersByName, upsertUser } from "../../userLists";
import { positiveId } from "../messageEvents";
import type { DirectEventContext, UserPatch } from "./directEventContext";
import { textOf, type EventFields } from "./eventFields";
import { patchEveryCopy, type UserTarget } from "./userPatches";

/**
 * Written only into DM copies. The other copies take the name that the event itself carries.
 */
const DELETED_USER_NICKNAME = "Deleted User";
const DEFAULT_AVATAR = "/static/avatars/default.png";
/** Fields of a profile event that change a user only when the event carries them; null clears. */
const OPTIONAL_PROFILE_FIELDS = ["avatar", "banner", "bio", "custom_status", "created_at"] as const;

type Handler = (event: EventFields, context: DirectEventContext) => void;

function handleUserRegistered(event: EventFields, context: DirectEventContext): void {
  const user = normalizeUser(event.user);
  if (!user) return;
  context.setUsers((users) => {
    const known = users.some((entry) => entry.id === user.id);
    const next = upsertUser(users, user);
    // The list is sorted only when the id is new; for a known user it stays as `upsertUser`
    // returns it.
    return known ? next : sortUsersByName(next);
  });
}

/** Presence and avatar events may name a user only by nickname. */
function nameTarget(event: EventFields): UserTarget {
  // An empty name counts as no name. With neither an id nor a name, the target matches no record.
  return { id: positiveId(event.user_id), nickname: textOf(event.user) || undefined };
}

function handlePresenceUpdate(event: EventFields, context: DirectEventContext): void {
  const status = textOf(event.status);
  if (status === undefined) return;
  // Going offline or invisible also ends the activity. For other statuses the key is left out,
  // since even an undefined `activity` in the patch would overwrite the one a record has.
  const patch: UserPatch = status === "offline" || status === "invisible" ? { status, activity: null } : { status };
  const target = nameTarget(event);
  patchEveryCopy(context, target, (record) => ({ ...record, ...patch }));
  if (target.id !== null) context.onProfileChanged(target.id, patch);
}

function handleAvatarUpdate(event: EventFields, context: DirectEventContext): void {
  // Null is a real value that removes the avatar. Anything else that isn't text, such as 5, gives
  // undefined and ends the handler.
  const avatar = event.avatar === null ? null : textOf(event.avatar);
  if (avatar === undefined) return;
  const target = nameTarget(event);
  patchEveryCopy(context, target, (record) => ({ ...record, avatar }));
  if (target.id !== null) context.onProfileChanged(target.id, { avatar });
}

function handleActivityUpdate(event: EventFields, context: DirectEventContext): void {
  const userId = positiveId(event.user_id);
  if (userId === null) return;
  const patch: UserPatch = { activity: normalizeActivity(event.activity) };
  // The target has no nickname, so a list that lacks this id stays unchanged.
  patchEveryCopy(context, { id: userId }, (record) => ({ ...record, ...patch }));
  context.onProfileChanged(userId, patch);
}

/** Keeps an activity alive: a new one replaces the old, else only the old one's expiry moves. */
function handleActivityHeartbeat(event: EventFields, context: DirectEventContext): void {
  const userId = positiveId(event.user_id);
  if (userId === null) return;
  const expiresAt = textOf(event.expires_at);
  const carried = normalizeActivity(event.activity);
  // The event's own `expires_at` overrides one inside the activity, and leaves it undefined when
  // the event has none.
  const renewed = carried ? { ...carried, expires_at: expiresAt } : undefined;
  patchEveryCopy(context, { id: userId }, (record) => {
    if (renewed) return { ...record, activity: renewed };
    // An expiry alone can't start an activity, so a record without one is returned as it is.
    return record.activity ? { ...record, activity: { ...record.activity, expires_at: expiresAt } } : record;
  });
  context.onActivityHeartbeat(userId, expiresAt, renewed);
}

function handleBadgesUpdate(event: EventFields, context: DirectEventContext): void {
  const userId = positiveId(event.user_id);
  if (userId === null) return;
  // Entries that aren't text are dropped. An empty array is a valid set with no badges, whereas
  // undefined means that the event didn't say which badges there are.
  const badgeIds = Array.isArray(event.badge_ids) ? event.badge_ids.filter((id): id is string => typeof id === "string") : undefined;
  const revision = typeof event.revision === "number" ? event.revision : undefined;
  // The cache refuses a set older than its own: a late event then changes nothing at all.
  if (!publishBadges(userId, badgeIds, revision)) return;
  forgetCachedProfiles(userId);
  // Without a badge list the patch holds only the revision, so it doesn't pass off an unknown set
  // as an empty one. A missing revision counts as 0.
  const patch: UserPatch = badgeIds
    ? { profile_badges: badgeIds, profile_badge_revision: revision ?? 0 }
    : { profile_badge_revision: revision ?? 0 };
  patchEveryCopy(context, { id: userId }, (record) => ({ ...record, ...resolveBadges(userId, record, patch) }));
  context.onProfileChanged(userId, patch);
}

/**
 * Returns the same array when no conversation includes the user, and keeps the unaffected
 * conversation objects otherwise, so a comparison by reference sees only real changes.
 */
function updateOtherUser(
  conversations: DmConversation[],
  userId: number,
  update: (user: User) => User,
): DmConversation[] {
  let changed = false;
  const next = conversations.map((conversation) => {
    if (!conversation.other_users.some((user) => user.id === userId)) return conversation;
    changed = true;
    return {
      ...conversation,
      other_users: conversation.other_users.map((user) => (user.id === userId ? update(user) : user)),
    };
  });
  return changed ? next : conversations;
}

/** A deleted account leaves every view of it: caches, open profiles, the open guild's members and friends. */
function forgetDeletedAccount(userId: number, cosmetics: UserPatch, context: DirectEventContext): void {
  forgetCachedProfiles(userId);
  dispatchWindowEvent(ACCOUNT_DELETED_EVENT, { userId });
  // With no open guild, or when the user isn't a member of it, the previous value is returned and
  // nothing changes.
  context.setGuildBootstrap((bootstrap) =>
    bootstrap?.members.some((member) => member.id === userId)
      ? { ...bootstrap, members: bootstrap.members.filter((member) => member.id !== userId) }
      : bootstrap,
  );
  // The merged cosmetics are spread last and still go by revision: a decoration held at revision 3
  // survives a deletion event of revision 2.
  context.setDmConversations((conversations) =>
    updateOtherUser(conversations, userId, (user) => ({
      ...user,
      nickname: DELETED_USER_NICKNAME,
      avatar: DEFAULT_AVATAR,
      banner: null,
      ...mergeCosmeticsByRevision(user, cosmetics),
    })),
  );
  // Not awaited, and a failure is swallowed, so the caller goes on to patch the remaining copies
  // at once.
  void ignoringFailure(() => context.refreshFriends());
}

function profilePatchOf(event: EventFields, cosmetics: UserPatch): UserPatch {
  const nickname = textOf(event.nickname);
  const patch: UserPatch = {};
  // A field the event leaves out is unknown, not cleared.
  if (nickname !== undefined) patch.nickname = nickname;
  // An empty display name also falls back to the nickname: "ann" with no display name gives "ann"
  // for both. If both are absent the key is left out and the record keeps its name.
  const displayName = textOf(event.display_name) || nickname;
  if (displayName !== undefined) patch.display_name = displayName;
  const publicTag = textOf(event.public_tag);
  if (publicTag !== undefined) patch.public_tag = publicTag;
  // Null clears a field; anything but text or null reads as absent.
  const optional = OPTIONAL_PROFILE_FIELDS.flatMap((field) => {
    const value = event[field] === null ? null : textOf(event[field]);
    return value === undefined ? [] : [[field, value]];
  });
  return { ...patch, ...(Object.fromEntries(optional) as UserPatch), ...cosmetics };
}

function handleProfileUpdate(event: EventFields, context: DirectEventContext): void {
  const userId = positiveId(event.user_id);
  if (userId === null) return;
  const cosmetics: UserPatch = cosmeticsPatch(event);
  // A deletion updates the DM copies itself, cosmetics included, so the other branch is only for
  // living accounts. An event without cosmetics skips the conversations.
  if (event.account_deleted) {
    forgetDeletedAccount(userId, cosmetics, context);
  } else if (Object.keys(cosmetics).length > 0) {
    context.setDmConversations((conversations) =>
      updateOtherUser(conversations, userId, (user) => ({ ...user, ...mergeCosmeticsByRevision(user, cosmetics) })),
    );
  }
  // Runs for deleted accounts too, which is how `me`, the users list and the friends get the
  // event's replacement name.
  const patch = profilePatchOf(event, cosmetics);
  // The patch holds only fields that every copy of a user has.
  patchEveryCopy(context, { id: userId }, (record) => mergeUserCopies(record, patch as Partial<typeof record>));
  context.onProfileChanged(userId, patch);
}

/**
 * The keys are the `type` values of the server's events, so renaming one leaves its event without
 * a handler.
 */
export const PROFILE_EVENT_HANDLERS: Readonly<Record<string, Handler>> = {
  user_registered: handleUserRegistered,
  presence_update: handlePresenceUpdate,
  activity_update: handleActivityUpdate,
  activity_heartbeat: handleActivityHeartbeat,
  avatar_update: handleAvatarUpdate,
  profile_badges_update: handleBadgesUpdate,
  profile_update: handleProfileUpdate,
};
