import type { Channel, Guild } from "./guilds";
import type { User } from "./users";
import type { VoiceRoomKey } from "./voice";

/** A user's profile as the signed-in user sees it, with what the two have in common. */
export interface ProfileDetails {
  user: User;
  mutual_friends: User[];
  mutual_guilds: Guild[];
}

/** Whom a profile pop-up or the member menu is about, and where it opened; only user and context are always known. */
export interface ProfileTarget {
  user: User;
  /** "guild" shows the open guild's nickname, roles and moderation; "global" only what the user shares everywhere. */
  context: "guild" | "global";
  /** The pointer position (viewport pixels) the pop-up opens at. */
  x?: number;
  y?: number;
  /** The side of the pointer the pop-up stands on. */
  side?: "left" | "right";
  /** Present when opened on a voice participant: the channel and media room they are in. */
  voice?: { channel: Channel; roomKey: VoiceRoomKey };
}
