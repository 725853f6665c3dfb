import type { MessagesApi } from "../../session/api";

/** One user's reaction with one emoji; a user with three emoji on a message is three entries. */
export type ReactionUser = Awaited<ReturnType<(typeof MessagesApi)["reactions"]>>[number];

/** A custom emoji goes by its id, since two of them may share a name; a built-in one by its character. */
export function reactionGroupKey(entry: ReactionUser): string {
  return entry.emoji_id !== undefined && entry.emoji_id !== null ? `custom:${entry.emoji_id}` : (entry.emoji ?? "");
}

export interface ReactionGroup {
  key: string;
  entries: ReactionUser[];
  /** The first entry; its emoji stands for the group. */
  sample: ReactionUser;
}

/** The groups in the order their emoji first appear, each keeping its entries in the server's order. */
export function reactionGroups(users: readonly ReactionUser[]): ReactionGroup[] {
  const groups = new Map<string, ReactionGroup>();
  for (const entry of users) {
    const key = reactionGroupKey(entry);
    const group = groups.get(key);
    if (group) group.entries.push(entry);
    else groups.set(key, { key, entries: [entry], sample: entry });
  }
  return [...groups.values()];
}
