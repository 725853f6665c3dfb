// The friends family: the signed-in user's friends, pending requests both ways and blocked users, the people
// search, and every change of a relation, which both people hear of as a realtime event.
import type { FastifyInstance } from "fastify";
import { sharesGuild } from "./dms";
import { bodyId, fail, idFrom, readJson, requireSignedIn } from "./http";
import { realtimeHubOf } from "./realtime";
import { isBlockedBetween } from "./rights";
import { friendIdsOf, toUser, type DoubleContext, type DoubleState, type FriendRequestRecord, type UserRecord } from "./state";

/** How a search result stands to the one searching; the friends page reads "pending" and "accepted". */
type Relationship = "self" | "accepted" | "pending" | "blocked" | "none";

/**
 * Counted after the query is trimmed, so " a " counts as one character and finds nobody.
 */
const SEARCH_MIN_LENGTH = 2;
/** Enough for a person to pick from; the lounge's crowd alone would fill several screens. */
const SEARCH_RESULT_LIMIT = 25;

/**
 * These names go out as the `type` of the realtime message. Asking gives the two people different
 * names, "friend_request_sent" and "friend_request"; the other changes use one name for both.
 */
type FriendEvent =
  | "friend_request"
  | "friend_request_sent"
  | "friend_request_accepted"
  | "friend_request_rejected"
  | "friend_request_cancelled"
  | "friend_removed"
  | "friend_blocked"
  | "friend_unblocked";

/**
 * Each of these words is also the last segment of a route, because the registration loops over the
 * keys of `STEP_EVENTS`.
 */
type RequestStep = "accept" | "reject" | "cancel";

/**
 * The `Record` type makes the compiler ask for an event for every step, and each key becomes a
 * route, so a new step must also be handled in `requireRequestFor`.
 */
const STEP_EVENTS: Record<RequestStep, FriendEvent> = {
  accept: "friend_request_accepted",
  reject: "friend_request_rejected",
  cancel: "friend_request_cancelled",
};

/**
 * Lists people by ascending id. The spread copies the ids first, so sorting leaves the source
 * alone, and an id without a user record is dropped instead of failing the whole list.
 */
function usersByIds(state: DoubleState, ids: Iterable<number>, viewerId: number) {
  return [...ids].sort((a, b) => a - b).flatMap((id) => {
    const user = state.users.get(id);
    return user ? [toUser(user, viewerId)] : [];
  });
}

/**
 * The direction picks which end of the request must be the viewer; the other end is the person
 * shown. A request from 1 to 2 is outgoing for user 1 and shows user 2, and is incoming for user 2
 * and shows user 1.
 */
function requestsOf(state: DoubleState, viewerId: number, direction: "incoming" | "outgoing") {
  return state.friendRequests
    .filter((request) => (direction === "incoming" ? request.toId : request.fromId) === viewerId)
    .flatMap((request) => {
      // A request whose other person has no record is left out, so each entry carries a user.
      const other = state.users.get(direction === "incoming" ? request.fromId : request.toId);
      return other ? [{ id: request.id, user: toUser(other, viewerId) }] : [];
    });
}

/**
 * Asked when searching and when picking whom to send a request to. `requireUser` and the block
 * route don't ask it, so they also accept people whose account is not active.
 */
const isActive = (user: UserRecord) => user.account.state === "active";

const areFriends = (state: DoubleState, a: number, b: number) => friendIdsOf(state, a).has(b);

/**
 * Direction matters here, unlike for friendships: when user 1 blocks user 2 the pair is [1, 2],
 * which makes this true for (1, 2) and leaves (2, 1) false.
 */
const hasBlocked = (state: DoubleState, blockerId: number, blockedId: number) =>
  state.blocks.some(([blocker, blocked]) => blocker === blockerId && blocked === blockedId);

/** Whether the pair is the two people, in either order. */
const isPairOf = (left: number, right: number, a: number, b: number) => (left === a && right === b) || (left === b && right === a);

/**
 * Finds a request sent either way. `requireMayAsk` uses it to refuse a second one in both
 * directions, so the first match is enough.
 */
function requestBetween(state: DoubleState, a: number, b: number): FriendRequestRecord | undefined {
  return state.friendRequests.find((request) => isPairOf(request.fromId, request.toId, a, b));
}

/**
 * The first check that holds decides, so a friendship outranks a pending request, and a request
 * outranks a block.
 */
function relationshipOf(state: DoubleState, viewerId: number, userId: number): Relationship {
  if (viewerId === userId) return "self";
  if (areFriends(state, viewerId, userId)) return "accepted";
  // "pending" does not say who asked; the incoming and outgoing lists of GET /friends tell that.
  if (requestBetween(state, viewerId, userId)) return "pending";
  // Only the viewer's own blocks show: that someone blocked the viewer is theirs to know.
  return hasBlocked(state, viewerId, userId) ? "blocked" : "none";
}

/** Active people whose nickname, display name or public tag holds the query, the searcher included. */
function searchUsers(state: DoubleState, viewerId: number, query: string) {
  const wanted = query.trim().toLowerCase();
  // Without this a blank query would match everyone, since every string includes the empty one.
  if (wanted.length < SEARCH_MIN_LENGTH) return [];
  // The cut comes after the sort, with the id settling equal nicknames, so the same query over the
  // same people gives the same results. The relationship is worked out only for those who are
  // kept.
  return [...state.users.values()]
    .filter((user) => isActive(user) && [user.profile.nickname, user.profile.display_name, user.profile.public_tag].some((text) => text.toLowerCase().includes(wanted)))
    .sort((a, b) => a.profile.nickname.localeCompare(b.profile.nickname) || a.id - b.id)
    .slice(0, SEARCH_RESULT_LIMIT)
    .map((user) => ({ ...toUser(user, viewerId), relationship: relationshipOf(state, viewerId, user.id) }));
}

/** Whether the target's friend-request setting lets the sender ask. */
function acceptsRequestsFrom(state: DoubleState, target: UserRecord, senderId: number): boolean {
  switch (target.settings.friend_request_privacy) {
    case "server_members":
      return sharesGuild(state, target.id, senderId);
    case "friends_of_friends": {
      // One shared friend is enough: if the target's friends are 2 and 3 and the sender's are 3
      // and 5, then 3 lets the request through.
      const sendersFriends = friendIdsOf(state, senderId);
      return [...friendIdsOf(state, target.id)].some((id) => sendersFriends.has(id));
    }
    // Any other setting puts no limit on who may ask.
    default:
      return true;
  }
}

/**
 * Finds the person by id or by public tag. When the body holds both, the id wins and the tag is
 * not read.
 */
function requestTarget(state: DoubleState, body: Record<string, unknown>): UserRecord {
  // `in` tests for the key, not its value, so a null `target_user_id` still goes to `bodyId` and
  // does not fall back to the tag.
  if ("target_user_id" in body) {
    const target = state.users.get(bodyId(body, "target_user_id"));
    // An inactive account gets the same answer as an unknown id. `fail` never returns, which is
    // what lets the compiler treat `target` as present on the next line.
    if (!target || !isActive(target)) fail(404, "User not found");
    return target;
  }
  if (typeof body.public_tag !== "string") fail(422, "Give target_user_id or public_tag");
  // The whole tag must match once case and outer spaces are put aside, unlike in the search, where
  // a part is enough.
  const tag = body.public_tag.trim().toLowerCase();
  const target = [...state.users.values()].find((user) => isActive(user) && user.profile.public_tag.toLowerCase() === tag);
  if (!target) fail(400, "No user has that tag.");
  return target;
}

/**
 * Runs before anything is stored, and the first failing check picks the message. A block and the
 * target's privacy setting give the same words, so the sender can't tell from the message which of
 * them applies.
 */
function requireMayAsk(state: DoubleState, sender: UserRecord, target: UserRecord): void {
  if (target.id === sender.id) fail(400, "You cannot add yourself.");
  if (isBlockedBetween(state, sender.id, target.id)) fail(400, "You cannot add this user.");
  if (areFriends(state, sender.id, target.id)) fail(400, "You are already friends.");
  // This also refuses when the target has already asked the sender; asking back does not accept
  // the waiting request.
  if (requestBetween(state, sender.id, target.id)) fail(400, "A friend request is already pending.");
  if (!acceptsRequestsFrom(state, target, sender.id)) fail(400, "You cannot add this user.");
}

/** The request the step applies to: accepting and rejecting answer a request to the user, cancelling one from them. */
function requireRequestFor(state: DoubleState, requestId: number, userId: number, step: RequestStep): FriendRequestRecord {
  const request = state.friendRequests.find((candidate) => candidate.id === requestId);
  // For a request from 1 to 2, user 1 may cancel and user 2 may accept or reject. If user 1 tries
  // to accept it, `own` is false.
  const own = request && (step === "cancel" ? request.fromId : request.toId) === userId;
  // Someone else's request and one that does not exist get the same answer, so trying ids does not
  // show which are in use.
  if (!request || !own) fail(404, "Friend request not found");
  return request;
}

function requireUser(state: DoubleState, idText: string): UserRecord {
  const user = state.users.get(idFrom(idText, "user id"));
  if (!user) fail(404, "User not found");
  return user;
}

/**
 * Puts a new array in the state instead of editing the old one, so read `state.friendRequests`
 * again after calling this.
 */
function dropRequestsBetween(state: DoubleState, a: number, b: number): void {
  state.friendRequests = state.friendRequests.filter((request) => !isPairOf(request.fromId, request.toId, a, b));
}

/**
 * A friendship is stored as [sender, recipient] of the accepted request, so either person may
 * stand first and both orders must match.
 */
function dropFriendship(state: DoubleState, a: number, b: number): void {
  state.friendships = state.friendships.filter(([left, right]) => !isPairOf(left, right, a, b));
}

interface FriendChange {
  /** Who acted, and what they hear. */
  actorId: number;
  actorEvent: FriendEvent;
  /** The other side of the relation, and what they hear. */
  otherId: number;
  otherEvent: FriendEvent;
  /**
   * Set only for changes of a request. Without it the message has no `request_id` key at all.
   */
  requestId?: number;
}

/** Tells both people, each with the other person as they see them. */
function announceChange(ctx: DoubleContext, change: FriendChange): void {
  const hub = realtimeHubOf(ctx);
  // `viewerId` receives the message and `aboutId` is the person it describes, so `toUser` shapes
  // that person for the receiver.
  const tell = (viewerId: number, type: FriendEvent, aboutId: number) => {
    const about = ctx.state.users.get(aboutId);
    hub.sendToUser(viewerId, {
      type,
      ...(change.requestId === undefined ? {} : { request_id: change.requestId }),
      user_id: aboutId,
      ...(about ? { user: toUser(about, viewerId) } : {}),
    });
  };
  // When user 1 asks user 2, user 1 hears "friend_request_sent" about 2 and user 2 hears
  // "friend_request" about 1.
  tell(change.actorId, change.actorEvent, change.otherId);
  tell(change.otherId, change.otherEvent, change.actorId);
}

/**
 * Every handler calls `requireSignedIn` first, and those that change something make their checks
 * before the change and announce it after. None of them awaits in between, so two requests cannot
 * interleave halfway through a change.
 */
export function registerFriendsRoutes(app: FastifyInstance, ctx: DoubleContext): void {
  app.get("/friends", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const state = ctx.state;
    return {
      friends: usersByIds(state, friendIdsOf(state, user.id), user.id),
      incoming: requestsOf(state, user.id, "incoming"),
      outgoing: requestsOf(state, user.id, "outgoing"),
      blocked: usersByIds(
        state,
        state.blocks.filter(([blocker]) => blocker === user.id).map(([, blocked]) => blocked),
        user.id,
      ),
    };
  });

  app.get<{ Querystring: { q?: unknown } }>("/friends/search", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const query = request.query.q;
    // A parameter given twice arrives as an array, and a missing one as undefined; both count as a
    // blank query and find nobody.
    return searchUsers(ctx.state, user.id, typeof query === "string" ? query : "");
  });

  app.post("/friends/requests", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const state = ctx.state;
    const target = requestTarget(state, readJson(request));
    // Must come before the id is drawn, so that a refused request uses up no id and stores
    // nothing.
    requireMayAsk(state, user, target);
    const created: FriendRequestRecord = { id: state.nextFriendRequestId++, fromId: user.id, toId: target.id };
    state.friendRequests.push(created);
    announceChange(ctx, { actorId: user.id, actorEvent: "friend_request_sent", otherId: target.id, otherEvent: "friend_request", requestId: created.id });
    return { id: created.id, user: toUser(target, user.id) };
  });

  for (const step of Object.keys(STEP_EVENTS) as RequestStep[]) {
    app.post<{ Params: { id: string } }>(`/friends/requests/:id/${step}`, async (request, reply) => {
      const { user } = requireSignedIn(ctx, request);
      const state = ctx.state;
      const found = requireRequestFor(state, idFrom(request.params.id, "request id"), user.id, step);
      // Whatever the step, the request is gone afterwards, so answering it a second time gives
      // 404. The comparison is by identity, which works because `found` is the very object held in
      // the array.
      state.friendRequests = state.friendRequests.filter((candidate) => candidate !== found);
      // The check keeps a pair who are friends already from being stored twice.
      if (step === "accept" && !areFriends(state, found.fromId, found.toId)) state.friendships.push([found.fromId, found.toId]);
      // Whoever accepts or rejects is the recipient, so the other is the sender; for a cancel it
      // is the other way round.
      const otherId = found.fromId === user.id ? found.toId : found.fromId;
      announceChange(ctx, { actorId: user.id, actorEvent: STEP_EVENTS[step], otherId, otherEvent: STEP_EVENTS[step], requestId: found.id });
      return reply.code(204).send();
    });
  }

  app.delete<{ Params: { userId: string } }>("/friends/:userId", async (request, reply) => {
    const { user } = requireSignedIn(ctx, request);
    const friend = requireUser(ctx.state, request.params.userId);
    // A known user who is not a friend gets 404 too, and nobody hears an event.
    if (!areFriends(ctx.state, user.id, friend.id)) fail(404, "You are not friends with this user.");
    dropFriendship(ctx.state, user.id, friend.id);
    announceChange(ctx, { actorId: user.id, actorEvent: "friend_removed", otherId: friend.id, otherEvent: "friend_removed" });
    return reply.code(204).send();
  });

  app.post("/friends/blocks", async (request, reply) => {
    const { user } = requireSignedIn(ctx, request);
    const state = ctx.state;
    const target = state.users.get(bodyId(readJson(request), "user_id"));
    if (!target) fail(404, "User not found");
    if (target.id === user.id) fail(400, "You cannot block yourself.");
    // Blocking someone again succeeds quietly, with no second pair in the state and no second
    // event.
    if (hasBlocked(state, user.id, target.id)) return reply.code(204).send();
    // A block ends the friendship and every pending request between the two, whoever sent it.
    dropFriendship(state, user.id, target.id);
    dropRequestsBetween(state, user.id, target.id);
    state.blocks.push([user.id, target.id]);
    announceChange(ctx, { actorId: user.id, actorEvent: "friend_blocked", otherId: target.id, otherEvent: "friend_blocked" });
    return reply.code(204).send();
  });

  app.delete<{ Params: { userId: string } }>("/friends/blocks/:userId", async (request, reply) => {
    const { user } = requireSignedIn(ctx, request);
    const state = ctx.state;
    const blocked = requireUser(state, request.params.userId);
    if (!hasBlocked(state, user.id, blocked.id)) fail(404, "This user is not blocked.");
    // Removes only the user's own block: with [1, 2] and [2, 1] stored, user 1 unblocking 2 leaves
    // [2, 1]. The friendship and requests dropped by the block do not come back.
    state.blocks = state.blocks.filter(([blocker, target]) => !(blocker === user.id && target === blocked.id));
    announceChange(ctx, { actorId: user.id, actorEvent: "friend_unblocked", otherId: blocked.id, otherEvent: "friend_unblocked" });
    return reply.code(204).send();
  });
}
