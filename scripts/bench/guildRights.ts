// The guild settings' hierarchy tests over every member of a large guild (5,000 members, 250 roles), as the
// members tab asks them row by row, beside a plain loop over top positions from a map prepared beforehand, in
// the same run. The loop is the yardstick of what one pass over the members costs at least.
import { canManageMemberRoles, canModerateMember } from "../../src/guild_settings/rights/hierarchy";
import type { GuildBootstrap, GuildMember, Role } from "../../src/shared/records";
import { median } from "./benchTools";

const MEMBERS = 5_000;
const ROLES = 250;
const ROUNDS = 7;
const ACTOR = 1;

function guildOf(): GuildBootstrap {
  const roles: Role[] = Array.from({ length: ROLES }, (_, index) => ({ id: 1000 + index, name: `Role ${index}`, position: index + 1 }));
  const members: GuildMember[] = Array.from({ length: MEMBERS }, (_, index) => ({
    id: index + 1,
    nickname: `member_${index}`,
    role_ids: Array.from({ length: 1 + (index % 4) }, (_, slot) => 1000 + ((index * 31 + slot * 97) % ROLES)),
  }));
  members[0] = { ...members[0]!, role_ids: [1000 + ROLES / 2] };
  return {
    guild: { id: 1, name: "Big Guild", owner_id: 99_999, permissions: { kick_members: true, manage_roles: true } },
    channels: [],
    categories: [],
    roles,
    members,
  };
}

export function benchGuildRights(): void {
  const bootstrap = guildOf();
  let allowed = 0;
  const rulesRound = () => {
    const start = performance.now();
    for (const member of bootstrap.members) {
      if (canModerateMember(bootstrap, member, ACTOR, "kick_members")) allowed += 1;
      if (canManageMemberRoles(bootstrap, member, ACTOR)) allowed += 1;
    }
    return performance.now() - start;
  };
  const positionById = new Map(bootstrap.roles.map((role) => [role.id, role.position]));
  const tops = new Map(bootstrap.members.map((member) => [member.id, Math.max(0, ...member.role_ids.map((id) => positionById.get(id) ?? 0))]));
  const loopRound = () => {
    const start = performance.now();
    const actorTop = tops.get(ACTOR) ?? 0;
    for (const member of bootstrap.members) {
      const below = member.id !== ACTOR && (tops.get(member.id) ?? 0) < actorTop;
      if (below) allowed += 2;
    }
    return performance.now() - start;
  };
  const rulesTimes: number[] = [];
  const loopTimes: number[] = [];
  for (let round = 0; round < ROUNDS + 1; round += 1) {
    const rules = rulesRound();
    const loop = loopRound();
    // The first round warms both up.
    if (round === 0) continue;
    rulesTimes.push(rules);
    loopTimes.push(loop);
  }
  if (allowed === 0) throw new Error("The hierarchy allowed nothing");
  const rulesMs = median(rulesTimes);
  const loopMs = median(loopTimes);
  process.stdout.write(
    `guild rights: moderate and manage roles of ${MEMBERS.toLocaleString("en")} members with ${ROLES} roles ${rulesMs.toFixed(2)} ms ` +
      `(median of ${ROUNDS}); plain loop over prepared positions ${loopMs.toFixed(2)} ms; ratio ${(rulesMs / loopMs).toFixed(2)}\n`,
  );
}
