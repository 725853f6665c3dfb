// Badge administration, and the lounge as the member pane shows it.
//
//   PUT /users/:userId/badges {badge_ids, expected_badge_ids}   {badge_ids, revision}; 403 without
//       `can_manage_profile_badges`, 409 (with a detail) when the user's badges are no longer the expected
//       ones, 422 for lists that are not lists of badge ids. A save raises the user's badge revision and
//       everyone hears "profile_badges_update" {user_id, badge_ids, revision}.
import type { FastifyInstance } from "fastify";
import { fail, idFrom, readJson, requireSignedIn } from "./http";
import { realtimeHubOf } from "./realtime";
import type { DoubleContext, DoubleState, RoleRecord } from "./state";

const BADGE_ID = /^[a-z][a-z0-9_]{0,39}$/;
const MAX_BADGES = 32;
// The seed's lounge, its owner and its crowd; named here because the seed calls this module.
const LOUNGE = 1;
const ANN = 1;
const FIRST_CROWD_ID = 1001;

function badgeListIn(body: Record<string, unknown>, name: string): string[] {
  const value = body[name];
  if (!Array.isArray(value) || value.length > MAX_BADGES || !value.every((id) => typeof id === "string" && BADGE_ID.test(id))) {
    fail(422, `${name} must be a list of badge ids`);
  }
  return [...new Set(value as string[])];
}

function sameSet(left: readonly string[], right: readonly string[]): boolean {
  const leftIds = new Set(left);
  const rightIds = new Set(right);
  return leftIds.size === rightIds.size && [...leftIds].every((id) => rightIds.has(id));
}

export function registerBadgeAdminRoutes(app: FastifyInstance, ctx: DoubleContext): void {
  app.put<{ Params: { userId: string } }>("/users/:userId/badges", async (request) => {
    const { user: actor } = requireSignedIn(ctx, request);
    if (!actor.settings.can_manage_profile_badges) fail(403, "Only badge administrators may change profile badges");
    const target = ctx.state.users.get(idFrom(request.params.userId, "userId"));
    if (!target) fail(404, "User not found");
    const body = readJson(request);
    const wanted = badgeListIn(body, "badge_ids");
    const expected = badgeListIn(body, "expected_badge_ids");
    const profile = target.profile;
    if (!sameSet(expected, profile.profile_badges)) {
      fail(409, "These badges were changed by someone else meanwhile. Reload the latest badges before saving.");
    }
    profile.profile_badges = wanted;
    profile.profile_badge_revision += 1;
    const event = { type: "profile_badges_update", user_id: target.id, badge_ids: wanted, revision: profile.profile_badge_revision };
    const hub = realtimeHubOf(ctx);
    for (const viewerId of ctx.state.users.keys()) hub.sendToUser(viewerId, event);
    return { badge_ids: wanted, revision: profile.profile_badge_revision };
  });
}

/** Crowd member by their place in the seed's crowd (0 is emil_01). */
const crowdId = (index: number) => FIRST_CROWD_ID + index;

export const MEMBER_PANE_ROLES: readonly RoleRecord[] = [
  { id: 9150, name: "Role Keepers", color: "", position: 6, hoist: false, permissions: ["manage_roles"] },
  { id: 9151, name: "Hosts", color: "#c39bd3", position: 5, hoist: true, permissions: [] },
  { id: 9152, name: "Regulars", color: "", position: 4, hoist: true, permissions: [] },
  { id: 9153, name: "Painters", color: "#2ecc71", position: 1, hoist: false, permissions: [] },
];

/**
 * The lounge's member pane: a few of the crowd hold hoisted and plain roles, the first 24 of them are about
 * (some idle, busy, playing or with a status), a few are bots, and ann may manage profile badges.
 */
export function seedMemberPane(state: DoubleState, now: number): void {
  const lounge = state.guilds.get(LOUNGE);
  const ann = state.users.get(ANN);
  if (!lounge || !ann || lounge.owner_id !== ANN) return;
  ann.settings.can_manage_profile_badges = true;
  lounge.roles.push(...MEMBER_PANE_ROLES.map((role) => ({ ...role, permissions: [...role.permissions] })));
  const held: Array<[number, number[]]> = [
    // greta_01 keeps the roles: manage_roles and nothing else, above every other role but none of the owner's.
    [crowdId(2), [9150]],
    [crowdId(3), [9151, 9153]],
    [crowdId(4), [9151]],
    [crowdId(5), [9152]],
    [crowdId(6), [9152, 9153]],
    [crowdId(7), [9153]],
    // Offline with a hoisted role: listed under Offline all the same.
    [crowdId(30), [9151]],
  ];
  for (const [userId, roleIds] of held) {
    const member = lounge.members.find((entry) => entry.userId === userId);
    if (member) member.roleIds = [...(member.roleIds ?? []), ...roleIds];
  }
  const expiresAt = new Date(now + 60 * 60 * 1000).toISOString().replace(/\.\d{3}Z$/, "");
  for (let index = 0; index < 24; index += 1) {
    const user = state.users.get(crowdId(index));
    if (!user) continue;
    const profile = user.profile;
    profile.status = index % 6 === 4 ? "idle" : index % 6 === 5 ? "dnd" : "online";
    if (index % 8 === 1) profile.custom_status = "Painting the lounge";
    if (index % 8 === 3) profile.activity = { type: "playing", name: "Chess", expires_at: expiresAt };
    if (index % 10 === 9) profile.is_bot = true;
  }
}
