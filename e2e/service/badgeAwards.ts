// Badges the staff award: each award stays pending for its user until they acknowledge it.
//
//   GET  /users/me/badge-awards                    {awards: [{id, badge_id, awarded_at}]}, oldest first
//   POST /users/me/badge-awards/:awardId/acknowledge  204; 404 for an award that is not the user's pending one
//
// With the control API mounted:
//
//   POST /__double/badge-awards {userId, badgeId}  the user holds the badge under a new badge revision, the award
//                                joins their pending ones and their main sockets get "profile_badge_awards_changed";
//                                answers {award, sent}
import type { FastifyInstance } from "fastify";
import { CONTROL_PREFIX, fail, idFrom, readJson, requireSignedIn } from "./http";
import { realtimeHubOf } from "./realtime";
import { BEN } from "./seed";
import type { DoubleContext, DoubleState } from "./state";
import { isoTime } from "./state";

interface AwardRecord {
  id: number;
  userId: number;
  badgeId: string;
  awardedAt: string;
}

interface AwardBook {
  pending: AwardRecord[];
  nextId: number;
}

// Keyed by the state itself, so a reset (which builds a new state) starts again from the seeded awards.
const books = new WeakMap<DoubleState, AwardBook>();

function bookOf(ctx: DoubleContext): AwardBook {
  let book = books.get(ctx.state);
  if (!book) {
    // ben holds "bug_hunter" from the seed and has not yet seen its award.
    book = { pending: [{ id: 1, userId: BEN, badgeId: "bug_hunter", awardedAt: isoTime(ctx.now()) }], nextId: 2 };
    books.set(ctx.state, book);
  }
  return book;
}

function toAward(award: AwardRecord) {
  return { id: award.id, badge_id: award.badgeId, awarded_at: award.awardedAt };
}

/** The badge goes onto the user's profile and a pending award for it into the book; gives the award. */
function awardBadge(ctx: DoubleContext, userId: number, badgeId: string): AwardRecord {
  const user = ctx.state.users.get(userId);
  if (!user) fail(404, "User not found");
  const profile = user.profile;
  if (!profile.profile_badges.includes(badgeId)) profile.profile_badges = [...profile.profile_badges, badgeId];
  profile.profile_badge_revision += 1;
  const book = bookOf(ctx);
  const award = { id: book.nextId, userId, badgeId, awardedAt: isoTime(ctx.now()) };
  book.nextId += 1;
  book.pending.push(award);
  return award;
}

export function registerBadgeAwardRoutes(app: FastifyInstance, ctx: DoubleContext, options: { control: boolean }): void {
  app.get("/users/me/badge-awards", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    return { awards: bookOf(ctx).pending.filter((award) => award.userId === user.id).map(toAward) };
  });

  app.post<{ Params: { awardId: string } }>("/users/me/badge-awards/:awardId/acknowledge", async (request, reply) => {
    const { user } = requireSignedIn(ctx, request);
    const awardId = idFrom(request.params.awardId, "awardId");
    const book = bookOf(ctx);
    // Another user's award answers as one that does not exist, so its id tells nothing.
    const index = book.pending.findIndex((award) => award.id === awardId && award.userId === user.id);
    if (index < 0) fail(404, "Award not found");
    book.pending.splice(index, 1);
    return reply.code(204).send();
  });

  if (!options.control) return;

  app.post(`${CONTROL_PREFIX}/badge-awards`, async (request) => {
    const { userId, badgeId } = readJson(request);
    if (typeof userId !== "number" || !Number.isSafeInteger(userId) || userId <= 0) fail(400, "userId must be a positive whole number");
    if (typeof badgeId !== "string" || badgeId.trim() === "") fail(400, "badgeId must be a text");
    const award = awardBadge(ctx, userId, badgeId.trim());
    const sent = realtimeHubOf(ctx).sendToUser(userId, { type: "profile_badge_awards_changed" });
    return { award: toAward(award), sent };
  });
}
