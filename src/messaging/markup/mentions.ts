import type { CurrentUser, MessageMention, User } from "../../shared/records";

/** A name as mentions compare it: trimmed, lower-cased, each run of white space made one "-". */
export function normalizeMentionName(name: string): string {
  return name.trim().toLowerCase().replace(/\s+/g, "-");
}

function userNames(user: User): string[] {
  const names = [user.nickname, user.display_name, user.username, user.public_tag, user.public_tag?.replace(/^@/, "")];
  return names.filter((name): name is string => typeof name === "string");
}

/** The mention that "@name" stands for: the message's own list first, then the users by any of their names. */
export function resolveMention(
  name: string,
  mentions: readonly MessageMention[],
  users: readonly User[],
): MessageMention | null {
  const listed = mentions.find(
    (mention) =>
      (name === "everyone" && mention.type === "everyone") ||
      name === normalizeMentionName(mention.label ?? "") ||
      name === (mention.id === undefined ? "" : String(mention.id)),
  );
  if (listed) return listed;
  const user = users.find((candidate) => userNames(candidate).some((candidateName) => normalizeMentionName(candidateName) === name));
  return user ? { type: "user", id: user.id, label: user.display_name || user.nickname } : null;
}

/** Whether a message's mentions include the signed-in user, which decides the row's highlight. */
export function mentionsMe(mentions: readonly MessageMention[] | null | undefined, me: CurrentUser): boolean {
  const myNames = new Set(
    [String(me.id), ...userNames(me)].filter((name) => name.trim() !== "").map(normalizeMentionName),
  );
  return (mentions ?? []).some(
    (mention) =>
      mention.type === "everyone" ||
      (mention.type === "user" &&
        ((mention.id !== undefined && mention.id !== null && Number(mention.id) === Number(me.id)) ||
          myNames.has(normalizeMentionName(mention.label ?? "")))),
  );
}
