import {
  count,
  finiteNumber,
  flag,
  isRecord,
  listOf,
  normalizeList,
  oneOf,
  orNull,
  readFields,
  recordId,
  text,
  UnreadableAnswerError,
  type FieldReader,
  type FieldReaders,
} from "./answerFields";
import type {
  Channel,
  ChannelCategory,
  Guild,
  GuildBootstrap,
  GuildEngagement,
  GuildMember,
  GuildOnboarding,
  GuildOnboardingRules,
  GuildOnboardingStep,
  MemberPage,
  PermissionMap,
  Role,
} from "./guilds";
import { PROFILE_FIELDS } from "./profileFields";
import type { VoiceParticipant, VoiceRooms } from "./voice";

/** A right granted or refused; rights named by anything but true or false are not granted. */
const permissions: FieldReader<PermissionMap> = (value) => {
  if (!isRecord(value)) return undefined;
  const granted = Object.entries(value).filter((entry): entry is [string, boolean] => typeof entry[1] === "boolean");
  // The keys are the server's: a right this client does not know yet is kept, and never asked about.
  return Object.fromEntries(granted) as PermissionMap;
};

const GUILD_FIELDS: FieldReaders<Omit<Guild, "id" | "name">> = {
  icon_url: text,
  banner_url: text,
  accent_color: text,
  owner_id: recordId,
  is_owner: flag,
  is_superadmin: flag,
  permissions,
};

/** A guild as lists and the bootstrap give it; null when the value is no guild. */
export function normalizeGuild(value: unknown): Guild | null {
  if (!isRecord(value)) return null;
  const id = recordId(value.id);
  if (id === undefined) return null;
  return { ...readFields(value, GUILD_FIELDS), id, name: text(value.name) ?? "" };
}

/** The rail's list; anything but a list reads as an empty one. */
export const normalizeGuilds = (answer: unknown): Guild[] => normalizeList(answer, normalizeGuild);

/** A guild the client just created; fails when the answer names no guild. */
export function normalizeCreatedGuild(answer: unknown): Guild {
  const guild = normalizeGuild(answer);
  if (!guild) throw new UnreadableAnswerError();
  return guild;
}

const CHANNEL_FIELDS: FieldReaders<Omit<Channel, "id" | "name" | "type" | "position">> = {
  category_id: orNull(finiteNumber),
  topic: orNull(text),
  slug: text,
  legacy_channel_id: orNull(finiteNumber),
  is_private: flag,
  slowmode_seconds: count,
  user_limit: orNull(count),
  audio_bitrate: orNull(count),
  voice_region: text,
  can_send: flag,
  can_upload: flag,
  can_connect: flag,
  can_speak: flag,
  can_screen_share: flag,
  can_manage: flag,
  can_manage_permissions: flag,
  can_manage_webhooks: flag,
  permissions,
};

const channelType = oneOf("text", "voice");

/** A channel; null without an id or a kind this client can open. */
export function normalizeChannel(value: unknown): Channel | null {
  if (!isRecord(value)) return null;
  const id = recordId(value.id);
  const type = channelType(value.type);
  if (id === undefined || type === undefined) return null;
  return { ...readFields(value, CHANNEL_FIELDS), id, type, name: text(value.name) ?? "", position: finiteNumber(value.position) ?? 0 };
}

function normalizeCategory(value: unknown): ChannelCategory | null {
  if (!isRecord(value)) return null;
  const id = recordId(value.id);
  if (id === undefined) return null;
  return { id, name: text(value.name) ?? "", position: finiteNumber(value.position) ?? 0 };
}

const ROLE_FIELDS: FieldReaders<Omit<Role, "id" | "name" | "position">> = {
  color: text,
  hoist: flag,
  managed: flag,
  is_everyone: flag,
  permissions,
};

export function normalizeRole(value: unknown): Role | null {
  if (!isRecord(value)) return null;
  const id = recordId(value.id);
  if (id === undefined) return null;
  return { ...readFields(value, ROLE_FIELDS), id, name: text(value.name) ?? "", position: finiteNumber(value.position) ?? 0 };
}

const MEMBER_FIELDS: FieldReaders<Omit<GuildMember, "id" | "nickname" | "role_ids">> = {
  ...PROFILE_FIELDS,
  global_nickname: text,
  joined_at: text,
  timeout_until: text,
  timeout_reason: text,
};

/** A guild member; null without an id. A nickname that is no text reads as the empty one, role ids that are no ids are left out. */
export function normalizeGuildMember(value: unknown): GuildMember | null {
  if (!isRecord(value)) return null;
  const id = recordId(value.id);
  if (id === undefined) return null;
  return {
    ...readFields(value, MEMBER_FIELDS),
    id,
    nickname: text(value.nickname) ?? "",
    role_ids: listOf(recordId)(value.role_ids) ?? [],
  };
}

/** A page of members; without `has_more` there is no further page. */
export function normalizeMemberPage(answer: unknown): MemberPage {
  const page = isRecord(answer) ? answer : {};
  const nextCursor = orNull(count)(page.next_cursor);
  return {
    members: normalizeList(page.members, normalizeGuildMember),
    has_more: page.has_more === true,
    ...(nextCursor === undefined ? {} : { next_cursor: nextCursor }),
  };
}

const PARTICIPANT_FIELDS: FieldReaders<VoiceParticipant> = {
  user: text,
  username: text,
  user_id: recordId,
  session_id: orNull(text),
  guild_id: orNull(recordId),
  channel_id: orNull(recordId),
  avatar: orNull(text),
  banner: orNull(text),
  status: orNull(text),
  joined_at: (value) => (value === null ? null : (finiteNumber(value) ?? text(value))),
  muted: flag,
  deaf: flag,
  screen: flag,
  camera: flag,
};

const participant: FieldReader<VoiceParticipant> = (value) => (isRecord(value) ? readFields(value, PARTICIPANT_FIELDS) : undefined);

const voiceRooms: FieldReader<VoiceRooms> = (value) => {
  if (!isRecord(value)) return undefined;
  return Object.fromEntries(Object.entries(value).map(([key, entries]) => [key, normalizeList(entries, participant)]));
};

const step: FieldReader<GuildOnboardingStep> = (value) =>
  isRecord(value) ? { enabled: value.enabled === true, title: text(value.title) ?? "", body: text(value.body) ?? "" } : undefined;

const rules: FieldReader<GuildOnboardingRules> = (value) => {
  const read = step(value);
  return read && isRecord(value) ? { ...read, require_accept: value.require_accept === true } : undefined;
};

const onboarding: FieldReader<GuildOnboarding> = (value) =>
  isRecord(value)
    ? readFields<GuildOnboarding>(value, { required: flag, title: text, about: step, rules, background_url: text })
    : undefined;

/** Its settings screen reads it field by field, and sends back what it does not know. */
const engagement: FieldReader<GuildEngagement> = (value) => (isRecord(value) ? (value as GuildEngagement) : undefined);

const BOOTSTRAP_FIELDS: FieldReaders<Omit<GuildBootstrap, "guild" | "channels" | "categories" | "roles" | "members">> = {
  members_has_more: flag,
  members_next_cursor: count,
  voice_rooms: voiceRooms,
  content_locked: flag,
  onboarding,
  engagement: orNull(engagement),
};

/** A bootstrap, either form; null when it names no guild. Lists that are no lists read as empty. */
export function readGuildBootstrap(value: unknown): GuildBootstrap | null {
  if (!isRecord(value)) return null;
  const guild = normalizeGuild(value.guild);
  if (!guild) return null;
  return {
    ...readFields(value, BOOTSTRAP_FIELDS),
    guild,
    channels: normalizeList(value.channels, normalizeChannel),
    categories: normalizeList(value.categories, normalizeCategory),
    roles: normalizeList(value.roles, normalizeRole),
    members: normalizeList(value.members, normalizeGuildMember),
  };
}

/** The bootstrap answer; fails when it names no guild. */
export function normalizeBootstrapAnswer(answer: unknown): GuildBootstrap {
  const bootstrap = readGuildBootstrap(answer);
  if (!bootstrap) throw new UnreadableAnswerError();
  return bootstrap;
}
