// The member pane regrouped after one presence change (5,000 members, 40 roles: the groups, the offline list
// and every row's activity line), beside sorting the same records by name with the locale's collator, in the
// same run. The pane redoes this work on every presence event of a large guild; the sort is the yardstick of
// what one pass over the list costs at least.
import {
  buildVoiceLookup,
  groupOnlineMembers,
  memberActivityLine,
  membersById,
  offlineMemberRows,
  sortedGuildRoles,
} from "../../src/guilds/memberList/memberListRules";
import type { Channel, GuildMember, Role, User, VoiceRooms } from "../../src/shared/records";
import { median } from "./benchTools";

const MEMBERS = 5_000;
const ROLES = 40;
const REPEATS = 20;
const ROUNDS = 7;
const STATUSES = ["online", "idle", "dnd", "offline", "offline"] as const;

function guildOf(): { users: User[]; roles: Role[]; members: GuildMember[]; channels: Channel[]; voiceRooms: VoiceRooms } {
  const roles: Role[] = Array.from({ length: ROLES }, (_, index) => ({
    id: 100 + index,
    name: `Role ${index}`,
    position: ROLES - index,
    hoist: index % 4 === 0,
    color: index % 3 === 0 ? "" : `#${(0x102030 + index * 0x030201).toString(16).padStart(6, "0")}`,
  }));
  const expires = new Date(Date.now() + 3_600_000).toISOString().replace(/\.\d{3}Z$/, "");
  const users: User[] = Array.from({ length: MEMBERS }, (_, index) => ({
    id: index + 1,
    nickname: `member_${(index * 7919) % MEMBERS}`,
    status: STATUSES[index % STATUSES.length],
    custom_status: index % 9 === 0 ? "Out for lunch" : "",
    activity: index % 11 === 0 ? { type: "playing", name: "Chess", expires_at: expires } : null,
  }));
  const members: GuildMember[] = users.map((user, index) => ({
    id: user.id,
    nickname: user.nickname,
    role_ids: Array.from({ length: index % 4 }, (_, slot) => 100 + ((index + slot * 13) % ROLES)),
  }));
  const channels: Channel[] = [1, 2, 3].map((id) => ({ id, name: `Voice ${id}`, type: "voice", position: id }));
  const voiceRooms: VoiceRooms = Object.fromEntries(
    channels.map((channel) => [`guild:1:voice:${channel.id}`, users.slice(channel.id * 40, channel.id * 40 + 30).map((user) => ({ user_id: user.id, user: user.nickname }))]),
  );
  return { users, roles, members, channels, voiceRooms };
}

export function benchMemberGroups(): void {
  const { users, roles, members, channels, voiceRooms } = guildOf();
  const collator = new Intl.Collator(undefined, { sensitivity: "base" });
  const lookup = buildVoiceLookup(voiceRooms, 1, channels);
  let shown = 0;
  const regroupRound = () => {
    const start = performance.now();
    for (let repeat = 0; repeat < REPEATS; repeat += 1) {
      // One member goes offline or comes back: a new list with one record replaced, as the shell patches it.
      const changed = users.slice();
      const at = (repeat * 337) % MEMBERS;
      changed[at] = { ...changed[at]!, status: changed[at]!.status === "offline" ? "online" : "offline" };
      const sorted = sortedGuildRoles(roles);
      const groups = groupOnlineMembers(changed, roles, members);
      const offline = offlineMemberRows(changed, sorted, membersById(members));
      const now = Date.now();
      for (const group of groups) for (const row of group.users) if (memberActivityLine(row, lookup, now)) shown += 1;
      for (const row of offline) if (memberActivityLine(row, lookup, now)) shown += 1;
      shown += groups.length + offline.length;
    }
    return performance.now() - start;
  };
  const sortRound = () => {
    const start = performance.now();
    for (let repeat = 0; repeat < REPEATS; repeat += 1) shown += users.slice().sort((left, right) => collator.compare(left.nickname, right.nickname)).length;
    return performance.now() - start;
  };
  const regroupTimes: number[] = [];
  const sortTimes: number[] = [];
  for (let round = 0; round < ROUNDS + 1; round += 1) {
    const regrouped = regroupRound();
    const sorted = sortRound();
    // The first round warms both up.
    if (round === 0) continue;
    regroupTimes.push(regrouped / REPEATS);
    sortTimes.push(sorted / REPEATS);
  }
  if (shown === 0) throw new Error("The member pane showed nothing");
  const regroupMs = median(regroupTimes);
  const sortMs = median(sortTimes);
  process.stdout.write(
    `member pane: regroup ${MEMBERS.toLocaleString("en")} members with ${ROLES} roles after a presence change ${regroupMs.toFixed(2)} ms ` +
      `(median of ${ROUNDS}); collator sort by name ${sortMs.toFixed(2)} ms; ratio ${(regroupMs / sortMs).toFixed(2)}\n`,
  );
}
