import type { MessageId } from "../shared/records";

const byNumericId = new Intl.Collator(undefined, { numeric: true });
const PLAIN_NUMBER = /^(?:0|[1-9]\d*)$/;

function compareIdTexts(left: string, right: string): number {
  // Plain decimal ids (nearly all of them) order by length, then digit by digit: the same order as the
  // numeric collation, at a fraction of its cost.
  if (PLAIN_NUMBER.test(left) && PLAIN_NUMBER.test(right)) {
    return left.length - right.length || (left < right ? -1 : left > right ? 1 : 0);
  }
  return byNumericId.compare(left, right);
}

/** Orders messages oldest first by id, compared as text with numeric collation ("9" before "10"). */
export function compareMessageIds(left: MessageId, right: MessageId): number {
  return compareIdTexts(String(left), String(right));
}

/**
 * The newest page as fetched, plus every message that arrived while the request was in flight (in the
 * list now, not in `before`); such a live copy replaces the fetched one. Older messages that were in
 * the list before the fetch and are not in the page drop out: a load leaves the newest page.
 */
export function mergeFetchedMessages<Message extends { id: MessageId }>(
  page: readonly Message[],
  current: readonly Message[],
  before: ReadonlySet<string>,
): Message[] {
  const merged = new Map<string, Message>();
  for (const message of page) merged.set(String(message.id), message);
  for (const message of current) {
    const id = String(message.id);
    if (!before.has(id)) merged.set(id, message);
  }
  return [...merged].sort(([left], [right]) => compareIdTexts(left, right)).map(([, message]) => message);
}
