import type { CurrentUser, MessageMention, User } from "../../shared/records";

/** A name as mentions compare it: trimmed, lower-cased, each run of white space made one "-". */
export function normalizeMentionName(name: string): string {
  return name.trim().toLowerCase().replace(/\s+/g, "-");
}

function userNames(user: User): string[] {
  const names = [user.nickname, user.display_name, user.username, user.public_tag, user.public_tag?.replace(/^@/, "")];
  return names.filter((name): name is string => typeof name === "string");
}

/**
 * Resolves "@name" runs of one text against the message's list, then the users by any of their names. Each
 * list is indexed once, on the first run it is asked for, so a text of many runs costs one pass over them;
 * the first entry of a name wins, as a scan in list order would give.
 */
export function mentionResolver(mentions: readonly MessageMention[], users: readonly User[]): (name: string) => MessageMention | null {
  let listed: Map<string, MessageMention> | null = null;
  let byUserName: Map<string, User> | null = null;
  const enter = <T,>(index: Map<string, T>, key: string, value: T) => {
    if (!index.has(key)) index.set(key, value);
  };
  return (name) => {
    if (!listed) {
      listed = new Map();
      for (const mention of mentions) {
        if (mention.type === "everyone") enter(listed, "everyone", mention);
        enter(listed, normalizeMentionName(mention.label ?? ""), mention);
        enter(listed, mention.id === undefined ? "" : String(mention.id), mention);
      }
    }
    const mention = listed.get(name);
    if (mention) return mention;
    if (!byUserName) {
      byUserName = new Map();
      for (const user of users) for (const userName of userNames(user)) enter(byUserName, normalizeMentionName(userName), user);
    }
    const user = byUserName.get(name);
    return user ? { type: "user", id: user.id, label: user.display_name || user.nickname } : null;
  };
}

/** The mention that "@name" stands for: the message's own list first, then the users by any of their names. */
export function resolveMention(name: string, mentions: readonly MessageMention[], users: readonly User[]): MessageMention | null {
  return mentionResolver(mentions, users)(name);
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
