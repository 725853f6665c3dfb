import type { Guild } from "./guilds";
import type { User } from "./users";

/** A user's profile as the signed-in user sees it, with what the two have in common. */
export interface ProfileDetails {
  user: User;
  mutual_friends: User[];
  mutual_guilds: Guild[];
}
