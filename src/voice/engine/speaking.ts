import type { CurrentUser } from "../../shared/records";

/** Speaking key ("id:<userId>" or "name:<lower-cased name>") to the time in ms at which the mark ends. */
export type SpeakingUsers = Readonly<Record<string, number>>;

/** Speaking key to the timer that removes its mark. */
export type SpeakingTimers = Map<string, ReturnType<typeof setTimeout>>;

/** How long a mark lasts when the caller names no time. */
export const DEFAULT_SPEAKING_MS = 850;

type SpeakingUsersUpdate = (update: SpeakingUsers | ((previous: SpeakingUsers) => SpeakingUsers)) => void;

export interface SpeakingMarks {
  timers: SpeakingTimers;
  setSpeakingUsers: SpeakingUsersUpdate;
  now(): number;
}

type Speaker = Pick<CurrentUser, "id" | "nickname">;

const normalName = (name: string | null | undefined) => (name ?? "").trim().toLowerCase();

/** Both keys a user can be marked under; a mark by id and one by name are two entries. */
export function speakingKeys(userId: number | null | undefined, name: string | null | undefined): string[] {
  const keys: string[] = [];
  if (typeof userId === "number" && userId > 0) keys.push(`id:${userId}`);
  const normal = normalName(name);
  if (normal) keys.push(`name:${normal}`);
  return keys;
}

function isOwnSpeaker(me: Speaker | null, userId: number | null | undefined, name: string | null | undefined): boolean {
  if (!me) return false;
  if (userId != null && userId === me.id) return true;
  const normal = normalName(name);
  return normal !== "" && normal === normalName(me.nickname);
}

function without(users: SpeakingUsers, keys: readonly string[]): SpeakingUsers {
  if (!keys.some((key) => key in users)) return users;
  const rest = { ...users };
  for (const key of keys) delete rest[key];
  return rest;
}

/** Removes the marks under these keys and their timers. */
export function clearSpeaking(marks: SpeakingMarks, keys: readonly string[]): void {
  if (keys.length === 0) return;
  for (const key of keys) {
    clearTimeout(marks.timers.get(key));
    marks.timers.delete(key);
  }
  marks.setSpeakingUsers((users) => without(users, keys));
}

export interface SpeakingMark {
  userId: number | null | undefined;
  name: string | null | undefined;
  ms: number;
  me: Speaker | null;
  /** The signed-in user is muted or deafened. */
  selfSilenced: boolean;
}

/**
 * Lights a user up for `ms`: under the id key when the id is a positive number, else under the name key. A muted
 * or deafened person is never shown speaking: a mark of their own takes every own mark away instead.
 */
export function markSpeaking(marks: SpeakingMarks, { userId, name, ms, me, selfSilenced }: SpeakingMark): void {
  if (selfSilenced && me && isOwnSpeaker(me, userId, name)) {
    clearSpeaking(marks, [...new Set([...speakingKeys(userId, name), ...speakingKeys(me.id, me.nickname)])]);
    return;
  }
  const key = speakingKeys(userId, name)[0];
  if (key === undefined) return;
  clearTimeout(marks.timers.get(key));
  const until = marks.now() + ms;
  marks.setSpeakingUsers((users) => ({ ...users, [key]: until }));
  marks.timers.set(
    key,
    setTimeout(() => {
      marks.timers.delete(key);
      marks.setSpeakingUsers((users) => without(users, [key]));
    }, ms),
  );
}

/** Cancels every pending removal, for an engine that goes away. */
export function clearSpeakingTimers(timers: SpeakingTimers): void {
  for (const timer of timers.values()) clearTimeout(timer);
  timers.clear();
}
