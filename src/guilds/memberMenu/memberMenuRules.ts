import type { CurrentUser, GuildBootstrap, ProfileTarget, User } from "../../shared/records";

/** The guild the menu acts in: only in the guild context, and only with the open guild's data. */
export function menuGuildData(target: ProfileTarget, bootstrap: GuildBootstrap | null): GuildBootstrap | null {
  return target.context === "guild" ? bootstrap : null;
}

/** The user as the guild shows them: its member record's nickname, avatar, banner and status win where set. */
export function shownMenuUser(user: User, guildData: GuildBootstrap | null): User {
  const member = guildData?.members.find((entry) => entry.id === user.id);
  if (!member) return user;
  return {
    ...user,
    nickname: member.nickname || user.nickname,
    avatar: member.avatar || user.avatar,
    banner: member.banner || user.banner,
    status: member.status || user.status,
  };
}

export function isSelf(user: Pick<User, "id">, me: Pick<CurrentUser, "id">): boolean {
  return user.id === me.id;
}
