import type { CurrentUser, User } from "../../../shared/records";
import type { FriendsOverview } from "../../startup";
import type { DirectEventContext } from "./directEventContext";

/** Who an event is about: an id, and for presence and avatar events also the nickname it names. */
export interface UserTarget {
  id: number | null;
  nickname?: string;
}

type RecordUpdate = <Entry extends User>(record: Entry) => Entry;
type Matcher = (record: User) => boolean;

/**
 * By id when the list holds that id. The nickname is a fallback for events that name a user the list
 * knows only by name: a stale record may still carry a nickname that another user holds now.
 */
function matcherFor(records: readonly User[], { id, nickname }: UserTarget): Matcher {
  if (id !== null && records.some((record) => record.id === id)) return (record) => record.id === id;
  if (nickname) return (record) => record.nickname === nickname;
  return () => false;
}

function updateEach<Entry extends User>(records: Entry[], matches: Matcher, update: RecordUpdate): Entry[] {
  let changed = false;
  const next = records.map((record) => {
    if (!matches(record)) return record;
    changed = true;
    return update(record);
  });
  return changed ? next : records;
}

export function patchUserList(users: User[], target: UserTarget, update: RecordUpdate): User[] {
  return updateEach(users, matcherFor(users, target), update);
}

/** Friends, blocked users and the users of both sides' requests count as one list for matching. */
export function patchFriendsOverview(overview: FriendsOverview, target: UserTarget, update: RecordUpdate): FriendsOverview {
  const matches = matcherFor(
    [
      ...overview.friends,
      ...overview.blocked,
      ...overview.incoming.map((request) => request.user),
      ...overview.outgoing.map((request) => request.user),
    ],
    target,
  );
  const friends = updateEach(overview.friends, matches, update);
  const blocked = updateEach(overview.blocked, matches, update);
  const requestsOf = (requests: FriendsOverview["incoming"]) => {
    const next = requests.map((request) => (matches(request.user) ? { ...request, user: update(request.user) } : request));
    return next.some((request, index) => request !== requests[index]) ? next : requests;
  };
  const incoming = requestsOf(overview.incoming);
  const outgoing = requestsOf(overview.outgoing);
  if (friends === overview.friends && blocked === overview.blocked && incoming === overview.incoming && outgoing === overview.outgoing) {
    return overview;
  }
  return { friends, blocked, incoming, outgoing };
}

/** `me` changes only for an event about my own id, never by name. */
export function patchMe(me: CurrentUser | null, target: UserTarget, update: RecordUpdate): CurrentUser | null {
  return me && target.id !== null && me.id === target.id ? update(me) : me;
}

/** The same change to `me`, the users list and the friends overview. */
export function patchEveryCopy(
  context: Pick<DirectEventContext, "setMe" | "setUsers" | "setFriends">,
  target: UserTarget,
  update: RecordUpdate,
): void {
  context.setMe((me) => patchMe(me, target, update));
  context.setUsers((users) => patchUserList(users, target, update));
  context.setFriends((overview) => patchFriendsOverview(overview, target, update));
}
