import type { OpenText, ServerTime } from "./common";

/** A user's presence status; texts other than the known ones may arrive. */
export type PresenceStatus = OpenText<"online" | "idle" | "dnd" | "invisible" | "offline">;

/** Who sees the signed-in user's activity. */
export type ActivityVisibility = "friends_and_servers" | "friends_only" | "nobody";

/** Who may send the signed-in user direct messages. */
export type DmPrivacy = "everyone" | "server_members" | "friends_only";

/** Who may send the signed-in user friend requests. */
export type FriendRequestPrivacy = "everyone" | "server_members" | "friends_of_friends";

/** A user's badges; a set never yields to one with a lower revision. */
export interface ProfileBadgeSet {
  /** Badge ids in the server's order; ids the catalog does not know are kept but never shown. */
  profile_badges: readonly string[];
  /** Raised by the server with every badge change; absent counts as 0. */
  profile_badge_revision?: number;
}

/** The three cosmetic slots of a user; per slot the copy with the higher `cosmetics_revision` wins. */
export interface CosmeticsSelection {
  /** A theme id, or null for none; a missing slot says nothing about that slot. */
  avatar_decoration?: string | null;
  profile_effect?: string | null;
  profile_frame?: string | null;
  /** Raised by the server with every saved cosmetics change; missing or null counts as 0. */
  cosmetics_revision?: number | null;
}

/** A user's current rich activity: a game, a stream, music or a video. */
export interface Activity {
  /** "playing", "listening", "watching", "streaming" or another type, read as playing. */
  type?: string;
  source?: string | null;
  name?: string;
  details?: string | null;
  state?: string | null;
  large_image_url?: string | null;
  large_image_text?: string | null;
  small_image_url?: string | null;
  small_image_text?: string | null;
  action_url?: string | null;
  action_label?: string | null;
  join_url?: string | null;
  join_label?: string | null;
  party_size?: number | null;
  party_max?: number | null;
  started_at?: ServerTime | null;
  ends_at?: ServerTime | null;
  updated_at?: ServerTime | null;
  expires_at?: ServerTime | null;
}

/** The profile fields that users and guild members share. */
export interface UserProfileFields extends Partial<ProfileBadgeSet>, CosmeticsSelection {
  id: number;
  nickname: string;
  username?: string;
  public_tag?: string;
  /** Media path or absolute address; null clears it. */
  avatar?: string | null;
  banner?: string | null;
  bio?: string | null;
  custom_status?: string | null;
  created_at?: ServerTime | null;
  activity?: Activity | null;
  /** The signed-in user's relation to this user as the server names it. */
  relationship?: string;
  status?: PresenceStatus;
  is_bot?: boolean;
}

/** A user as lists show them; copies of one user merge by id. */
export interface User extends UserProfileFields {
  display_name?: string;
}

/** The signed-in user: a user with their role, privacy settings and badge-administration right. */
export interface CurrentUser extends User {
  /** The service role; may be empty. */
  role?: string;
  activity_sharing_enabled?: boolean;
  activity_join_enabled?: boolean;
  activity_visibility?: ActivityVisibility;
  activity_hidden_guild_ids?: number[];
  dm_privacy?: DmPrivacy;
  friend_request_privacy?: FriendRequestPrivacy;
  can_manage_profile_badges?: boolean;
}

/** A pending friend request, with the user on the other side. */
export interface FriendRequest {
  id: number;
  user: User;
}

export interface FriendsOverview {
  friends: User[];
  incoming: FriendRequest[];
  outgoing: FriendRequest[];
  blocked: User[];
}
