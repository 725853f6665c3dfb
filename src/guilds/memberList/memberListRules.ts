// Straight from the helpers: these rules also run outside the page (the bench), where the folder index pulls in the platform layer.
import { parseServerTime } from "../../identity/profiles";
import { readServiceColor, type Channel, type GuildMember, type PresenceStatus, type Role, type User, type VoiceRooms } from "../../shared/records";
import type { IconName } from "../../shared/ui";

/** A user as a member row draws them: the name takes the colour of their highest coloured role. */
export interface MemberRow extends User {
  roleColor?: string;
}

export interface MemberGroup {
  /** "role-<roleId>" or "online". */
  key: string;
  name: string;
  color?: string;
  users: MemberRow[];
}

export interface MemberActivityLine {
  text: string;
  icon?: IconName;
  tone: "activity" | "voice" | "muted";
}

export interface VoiceLookup {
  byId: Map<number, string>;
  /** Keyed by the locale's lower case of a participant's nickname or username. */
  byName: Map<string, string>;
}

/** Only a missing status and "offline" are offline; "invisible" as seen by its owner still counts as present. */
export function isOfflineStatus(status: PresenceStatus | null | undefined): boolean {
  return !status || status === "offline";
}

/** The guild's roles from highest to lowest, without @everyone; equal positions go by id. */
export function sortedGuildRoles(roles: readonly Role[]): Role[] {
  return roles.filter((role) => !role.is_everyone).sort((left, right) => right.position - left.position || left.id - right.id);
}

export function withRoleColor(user: User, sortedRoles: readonly Role[], member: Pick<GuildMember, "role_ids"> | null | undefined): MemberRow {
  const held = member?.role_ids;
  const colored = held && held.length > 0 ? sortedRoles.find((role) => readServiceColor(role.color) && held.includes(role.id)) : undefined;
  const roleColor = readServiceColor(colored?.color);
  return roleColor ? { ...user, roleColor } : { ...user };
}

export function membersById(members: readonly GuildMember[]): Map<number, GuildMember> {
  return new Map(members.map((member) => [member.id, member]));
}

/** Online members under their highest hoisted role, the rest under "Online", last. */
export function groupOnlineMembers(users: readonly User[], roles: readonly Role[], members: readonly GuildMember[]): MemberGroup[] {
  const sorted = sortedGuildRoles(roles);
  const hoisted = sorted.filter((role) => role.hoist === true);
  const memberMap = membersById(members);
  const byRole = new Map<number, MemberRow[]>();
  const online: MemberRow[] = [];
  for (const user of users) {
    if (isOfflineStatus(user.status)) continue;
    const member = memberMap.get(user.id);
    const row = withRoleColor(user, sorted, member);
    const held = member?.role_ids;
    const top = held && held.length > 0 ? hoisted.find((role) => held.includes(role.id)) : undefined;
    if (!top) {
      online.push(row);
      continue;
    }
    const rows = byRole.get(top.id);
    if (rows) rows.push(row);
    else byRole.set(top.id, [row]);
  }
  const groups: MemberGroup[] = [];
  for (const role of hoisted) {
    const rows = byRole.get(role.id);
    if (rows) groups.push({ key: `role-${role.id}`, name: role.name, color: readServiceColor(role.color) ?? undefined, users: rows });
  }
  if (online.length > 0) groups.push({ key: "online", name: "Online", users: online });
  return groups;
}

/** Offline members in the given order; they are not grouped by role. */
export function offlineMemberRows(users: readonly User[], sortedRoles: readonly Role[], memberMap: ReadonlyMap<number, GuildMember>): MemberRow[] {
  return users.filter((user) => isOfflineStatus(user.status)).map((user) => withRoleColor(user, sortedRoles, memberMap.get(user.id)));
}

function nameKey(text: string | null | undefined): string {
  return (text ?? "").trim().toLocaleLowerCase();
}

/** Which voice channel each member of the guild sits in, by id and, for entries without one, by name. */
export function buildVoiceLookup(voiceRooms: VoiceRooms, guildId: number, channels: readonly Channel[]): VoiceLookup {
  const names = new Map(channels.filter((channel) => channel.type === "voice").map((channel) => [channel.id, channel.name]));
  const prefix = `guild:${guildId}:voice:`;
  const lookup: VoiceLookup = { byId: new Map(), byName: new Map() };
  for (const [key, participants] of Object.entries(voiceRooms)) {
    const keyed = key.startsWith(prefix);
    const roomChannelId = keyed ? Number(key.slice(prefix.length)) : null;
    if (!keyed && !participants.some((participant) => participant.guild_id === guildId)) continue;
    for (const participant of participants) {
      if (participant.guild_id != null && participant.guild_id !== guildId) continue;
      const channelId = participant.channel_id ?? roomChannelId;
      const channelName = channelId == null ? undefined : names.get(channelId);
      if (channelName === undefined) continue;
      if (participant.user_id != null) lookup.byId.set(participant.user_id, channelName);
      for (const name of [participant.user, participant.username]) {
        const key = nameKey(name);
        if (key) lookup.byName.set(key, channelName);
      }
    }
  }
  return lookup;
}

const ACTIVITY_WORDING: Record<string, { verb: string; icon: IconName }> = {
  streaming: { verb: "Streaming", icon: "screen" },
  listening: { verb: "Listening to", icon: "headphones" },
  watching: { verb: "Watching", icon: "eye" },
};
const PLAYING = { verb: "Playing", icon: "play" } as const;

function voiceChannelOf(user: User, lookup: VoiceLookup): string | undefined {
  const byId = lookup.byId.get(user.id);
  if (byId !== undefined) return byId;
  const byNickname = nameKey(user.nickname) ? lookup.byName.get(nameKey(user.nickname)) : undefined;
  if (byNickname !== undefined) return byNickname;
  return user.username && nameKey(user.username) ? lookup.byName.get(nameKey(user.username)) : undefined;
}

/** What the member is doing, in one line: a live activity, a voice channel, a custom status, idle or do-not-disturb. */
export function memberActivityLine(user: User, lookup: VoiceLookup, now: number): MemberActivityLine | null {
  if (isOfflineStatus(user.status)) return null;
  const activity = user.activity;
  const activityName = activity?.name?.trim();
  if (activity && activityName) {
    // Zone-less times are the server's UTC, not the device's local time.
    const expiry = parseServerTime(activity.expires_at);
    if (!expiry || expiry.getTime() > now) {
      const wording = ACTIVITY_WORDING[activity.type ?? ""] ?? PLAYING;
      return { text: `${wording.verb} ${activityName}`, icon: wording.icon, tone: "activity" };
    }
  }
  const channelName = voiceChannelOf(user, lookup);
  if (channelName !== undefined) return { text: `In Voice · ${channelName}`, icon: "headphones", tone: "voice" };
  const customStatus = user.custom_status?.trim();
  if (customStatus) return { text: customStatus, tone: "muted" };
  if (user.status === "idle") return { text: "Idle", tone: "muted" };
  if (user.status === "dnd") return { text: "Do Not Disturb", tone: "muted" };
  return null;
}

