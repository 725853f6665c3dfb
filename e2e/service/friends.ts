// The friends family: the signed-in user's friends, pending requests both ways and blocked users.
import type { FastifyInstance } from "fastify";
import { requireSignedIn } from "./http";
import { friendIdsOf, toUser, type DoubleContext, type DoubleState } from "./state";

function usersByIds(state: DoubleState, ids: Iterable<number>, viewerId: number) {
  return [...ids].sort((a, b) => a - b).flatMap((id) => {
    const user = state.users.get(id);
    return user ? [toUser(user, viewerId)] : [];
  });
}

function requestsOf(state: DoubleState, viewerId: number, direction: "incoming" | "outgoing") {
  return state.friendRequests
    .filter((request) => (direction === "incoming" ? request.toId : request.fromId) === viewerId)
    .flatMap((request) => {
      const other = state.users.get(direction === "incoming" ? request.fromId : request.toId);
      return other ? [{ id: request.id, user: toUser(other, viewerId) }] : [];
    });
}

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
}
