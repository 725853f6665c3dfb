import { normalizeGuildMember } from "../../shared/records";
// Guild changes the server announces: membership, members, and the guild's own settings, channels and roles.
import type { Dispatch, SetStateAction } from "react";
import { resolveBadges } from "../../identity/badges";
import { cosmeticsPatch, mergeCosmeticsByRevision } from "../../identity/cosmetics";
import { notifyInvitesUpdated } from "../../guilds";
import { invalidateExpressionCatalog } from "../../messaging";
import { ignoringFailure } from "../../session/platform";
import type { CurrentUser, Guild, GuildBootstrap, GuildMember, RealtimeEnvelope, User, VoiceRooms } from "../../shared/records";
import type { ActiveSpace } from "../shellState";
import { sortMembersByNickname, sortUsersByName, upsertUser } from "../userLists";
import { positiveId } from "./messageEvents";
import type { ViewMirror } from "./viewTracking";

type Setter<T> = Dispatch<SetStateAction<T>>;

export interface RefreshGuildOptions {
  refreshList?: boolean;
  force?: boolean;
}

export interface GuildEventContext {
  me: CurrentUser | null;
  /** The latest render's view: which guild counts as open for settings and channel changes. */
  activeSpace: ActiveSpace;
  activeGuildId: number | null;
  /** The view as it stands at call time, for the branches that decide to leave or reload the guild. */
  view: { readonly current: ViewMirror };
  refreshGuild(guildId: number | null, options?: RefreshGuildOptions): Promise<void>;
  selectHome(): void;
  onGuildMembershipRemoved(guildId: number): void;
  setGuilds: Setter<Guild[]>;
  setGuildBootstrap: Setter<GuildBootstrap | null>;
  setUsers: Setter<User[]>;
  setVoiceRooms: Setter<VoiceRooms>;
}

/** Changes that reload the open guild; "joined" and "updated" also reload the list, the others force a new copy. */
const RELOADING_TYPES: ReadonlyMap<string, Required<RefreshGuildOptions>> = new Map([
  ["guild_joined", { refreshList: true, force: false }],
  ["guild_updated", { refreshList: true, force: false }],
  ["guild_roles_updated", { refreshList: false, force: true }],
  ["guild_channels_updated", { refreshList: false, force: true }],
  ["guild_engagement_updated", { refreshList: false, force: true }],
  ["guild_onboarding_completed", { refreshList: false, force: true }],
]);

export const GUILD_EVENT_TYPES: ReadonlySet<string> = new Set([
  ...RELOADING_TYPES.keys(),
  "guild_deleted",
  "guild_emojis_update",
  "guild_invites_updated",
  "guild_member_joined",
  "guild_member_updated",
  "guild_member_removed",
]);




const isFilled = (value: unknown) => value !== undefined && value !== null && value !== "";

/** The `User` of a guild member; empty fields are left out, so they never clear what a known copy says. */
export function toUserRecord(member: GuildMember, me: Pick<CurrentUser, "id" | "status"> | null): User {
  const user: User = {
    id: member.id,
    ...resolveBadges(member.id, member),
    ...cosmeticsPatch(member),
    username: member.username || member.nickname,
    nickname: member.nickname,
    display_name: member.global_nickname || member.nickname,
  };
  for (const key of ["public_tag", "avatar", "banner", "bio", "custom_status", "created_at", "relationship"] as const) {
    if (isFilled(member[key])) Object.assign(user, { [key]: member[key] });
  }
  if (Object.hasOwn(member, "activity")) user.activity = member.activity ?? null;
  const status = member.id === me?.id && me.status ? me.status : member.status;
  if (status !== undefined) user.status = status;
  if (member.is_bot === true) user.is_bot = true;
  return user;
}

function withMember(bootstrap: GuildBootstrap, member: GuildMember): GuildBootstrap {
  const index = bootstrap.members.findIndex((known) => known.id === member.id);
  const members = [...bootstrap.members];
  if (index < 0) members.push(member);
  else {
    const known = members[index] as GuildMember;
    members[index] = { ...known, ...member, ...mergeCosmeticsByRevision(known, member) };
  }
  return { ...bootstrap, members: sortMembersByNickname(members) };
}

/** Writes one member into the bootstrap of its guild (when that is the one held) and into the users list. */
export function upsertGuildMember(guildId: number, member: GuildMember, context: Pick<GuildEventContext, "me" | "setGuildBootstrap" | "setUsers">): void {
  if (typeof member.id !== "number") return;
  const { me } = context;
  // My own status is mine to say; a server copy of me may lag behind it.
  const copy = member.id === me?.id && me.status ? { ...member, status: me.status } : member;
  context.setGuildBootstrap((bootstrap) => (bootstrap && bootstrap.guild.id === guildId ? withMember(bootstrap, copy) : bootstrap));
  context.setUsers((users) => sortUsersByName(upsertUser(users, toUserRecord(copy, me))));
}

function withoutGuildVoiceRooms(rooms: VoiceRooms, guildId: number): VoiceRooms {
  const prefix = `guild:${guildId}:voice:`;
  if (!Object.keys(rooms).some((key) => key.startsWith(prefix))) return rooms;
  return Object.fromEntries(Object.entries(rooms).filter(([key]) => !key.startsWith(prefix)));
}

/** The client lets go of a guild it no longer belongs to: its list entry, voice rooms and cached state. */
function leaveGuild(guildId: number, context: GuildEventContext): void {
  context.setGuilds((guilds) => guilds.filter((guild) => guild.id !== guildId));
  context.setVoiceRooms((rooms) => withoutGuildVoiceRooms(rooms, guildId));
  context.onGuildMembershipRemoved(guildId);
}

function handleMemberRemoved(guildId: number | null, event: RealtimeEnvelope, context: GuildEventContext): void {
  const userId = positiveId(event.user_id);
  const myId = context.me?.id ?? null;
  if (userId !== null && userId === myId) {
    if (guildId !== null) {
      const activeGuildId = context.view.current.activeGuildId;
      context.setGuildBootstrap((bootstrap) => (bootstrap?.guild.id === guildId ? null : bootstrap));
      leaveGuild(guildId, context);
      if (guildId === activeGuildId) context.selectHome();
    }
    void ignoringFailure(() => context.refreshGuild(null));
    return;
  }
  if (guildId === null || userId === null) return;
  context.setGuildBootstrap((bootstrap) => {
    if (bootstrap?.guild.id !== guildId || !bootstrap.members.some((member) => member.id === userId)) return bootstrap;
    return { ...bootstrap, members: bootstrap.members.filter((member) => member.id !== userId) };
  });
}

function handleMemberChanged(guildId: number | null, event: RealtimeEnvelope, context: GuildEventContext): void {
  const member = normalizeGuildMember(event.member);
  if (guildId === null || !member) return;
  upsertGuildMember(guildId, member, context);
  if (event.type !== "guild_member_updated") return;
  const userId = positiveId(event.user_id) ?? member.id;
  const view = context.view.current;
  // My roles or rights in the guild I am looking at changed: its channels and rights are loaded again.
  if (userId === context.me?.id && view.activeSpace === "guild" && view.activeGuildId === guildId) {
    void ignoringFailure(() => context.refreshGuild(guildId, { refreshList: false, force: true }));
  }
}

function handleGuildDeleted(guildId: number | null, context: GuildEventContext): void {
  if (guildId !== null) {
    const activeGuildId = context.view.current.activeGuildId;
    leaveGuild(guildId, context);
    if (guildId === activeGuildId) context.selectHome();
  }
  void ignoringFailure(() => context.refreshGuild(null));
}

function handleGuildReload(guildId: number | null, reload: Required<RefreshGuildOptions>, event: RealtimeEnvelope, context: GuildEventContext): void {
  const open = guildId !== null && context.activeSpace === "guild" && guildId === context.activeGuildId;
  if (open) void ignoringFailure(() => context.refreshGuild(guildId, reload));
  else if (event.type === "guild_joined" || event.type === "guild_updated") void ignoringFailure(() => context.refreshGuild(null));
}

export function handleGuildEvent(event: RealtimeEnvelope, context: GuildEventContext): void {
  const guildId = positiveId(event.guild_id);
  const reload = RELOADING_TYPES.get(event.type);
  if (reload) return handleGuildReload(guildId, reload, event, context);
  switch (event.type) {
    case "guild_emojis_update":
      return invalidateExpressionCatalog(guildId);
    case "guild_invites_updated":
      if (guildId !== null) notifyInvitesUpdated({ guildId });
      return;
    case "guild_member_joined":
    case "guild_member_updated":
      return handleMemberChanged(guildId, event, context);
    case "guild_member_removed":
      return handleMemberRemoved(guildId, event, context);
    case "guild_deleted":
      return handleGuildDeleted(guildId, context);
  }
}
