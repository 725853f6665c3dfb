import { randomBytes, randomInt, scryptSync, timingSafeEqual } from "node:crypto";
import type { ActivityLog, DeviceInfo } from "./activityLog";
import type { OverrideStore } from "./overrides";

export type PresenceStatus = "online" | "idle" | "dnd" | "invisible" | "offline";
export type AccountState = "active" | "disabled" | "pending_deletion";

/** The fields every viewer sees: a `User` as lists give it. */
export interface UserProfile {
  id: number;
  username: string;
  nickname: string;
  display_name: string;
  public_tag: string;
  avatar: string | null;
  banner: string | null;
  bio: string;
  custom_status: string;
  status: PresenceStatus;
  activity: Record<string, unknown> | null;
  created_at: string;
  is_bot: boolean;
  profile_badges: string[];
  profile_badge_revision: number;
  cosmetics_revision: number;
  avatar_decoration: string | null;
  profile_effect: string | null;
  profile_frame: string | null;
}

/** What only the user themself sees: the rest of `CurrentUser`. */
export interface OwnSettings {
  role: string;
  activity_sharing_enabled: boolean;
  activity_join_enabled: boolean;
  activity_visibility: string;
  activity_hidden_guild_ids: number[];
  dm_privacy: string;
  friend_request_privacy: string;
  can_manage_profile_badges: boolean;
}

export interface UserRecord {
  id: number;
  email: string;
  passwordHash: SecretHash;
  account: { state: AccountState; reason: string | null; deletionDueAt: string | null };
  twoFactor: { secret: string; recoveryCodes: SecretHash[] } | null;
  profile: UserProfile;
  settings: OwnSettings;
}

export interface SessionRecord {
  id: number;
  token: string;
  userId: number;
  createdAt: string;
  lastSeenAt: string;
  device: DeviceInfo;
}

/** Something handed out once and valid until used or until `expiresAt` (ms). */
export interface Ticket {
  userId: number;
  expiresAt: number;
}

export type QrLoginStatus = "pending" | "approved" | "redeemed" | "expired" | "denied";

export interface QrLoginChallengeRecord {
  id: string;
  desktopToken: string;
  verificationCode: string;
  status: QrLoginStatus;
  expiresAt: number;
  device: DeviceInfo;
  approvedBy: number | null;
}

export interface StoredMedia {
  type: string;
  data: Buffer;
}

export interface GuildMemberRecord {
  userId: number;
  joinedAt: string;
  /** The name shown in this guild; the user's own one when unset. */
  nickname?: string | null;
  /** Roles besides @everyone. */
  roleIds?: number[];
  /** Zone-less UTC, as the service stores it; a time that has passed is no timeout. */
  timeoutUntil?: string | null;
  timeoutReason?: string | null;
}

/** A role of a guild besides @everyone, whose id is the guild's own. Rights by name, as `GuildPermissionKey`. */
export interface RoleRecord {
  id: number;
  name: string;
  /** "#rrggbb", or "" for none. */
  color: string;
  /** Higher outranks lower; @everyone is 0. */
  position: number;
  hoist: boolean;
  permissions: string[];
  /** Owned by an installed bot. */
  managed?: boolean;
}

export interface GuildRecord {
  id: number;
  name: string;
  icon_url: string;
  banner_url: string;
  accent_color: string;
  owner_id: number;
  members: GuildMemberRecord[];
  roles: RoleRecord[];
  /** New members must finish the guild's onboarding before its content opens to them. */
  onboardingRequired: boolean;
  /** Members whose onboarding is not finished: the guild's content stays locked to them. */
  onboardingPendingIds: number[];
  /** What @everyone grants, by name, once its managers changed it; the service's defaults before. */
  everyonePermissions?: string[];
}

export interface CategoryRecord {
  id: number;
  guildId: number;
  name: string;
  position: number;
}

export interface ChannelRecord {
  id: number;
  guildId: number;
  name: string;
  type: "text" | "voice";
  /** Null for a channel outside every category. */
  categoryId: number | null;
  position: number;
  topic: string;
  /** Null for a channel every member sees; otherwise who besides the owner may. */
  allowedUserIds: number[] | null;
  /** A voice channel's bit rate for the microphone, in bit/s; absent for the client's default. */
  audioBitrate?: number;
  /** Voice rights set for single users in this channel, over what their roles give (the owner's too). */
  voiceRights?: Map<number, VoiceRights>;
  /** A voice channel's media region; absent for the default one. */
  voiceRegion?: string;
  /** The channel's permission overwrites, one per target. */
  overwrites?: OverwriteRecord[];
}

/** One target's rule over a channel: the override keys it allows and those it denies (everyone's target id is 0). */
export interface OverwriteRecord {
  targetType: "everyone" | "role" | "member";
  targetId: number;
  allow: string[];
  deny: string[];
}

/** What a member may do in a voice channel beyond joining it. */
export interface VoiceRights {
  canSpeak: boolean;
  canScreenShare: boolean;
}

export type MessagePlace = { kind: "channel"; guildId: number; channelId: number } | { kind: "dm"; conversationId: number };

/** A `MessageMention` as stored: a user id, or the whole audience for everyone. */
export interface MentionRecord {
  type: "everyone" | "user";
  id?: number;
  label: string;
}

export interface AttachmentRecord {
  url: string;
  name: string;
  size: number;
  content_type: string;
}

/** Who a webhook or bot message shows as, and the raw extra data it carries, as the service stores them. */
export interface MessageSender {
  kind: "webhook" | "bot";
  name: string;
  systemData: Record<string, unknown>;
}

/** Channel and direct messages share one id sequence, so an id names one message wherever it lives. */
export interface MessageRecord {
  id: number;
  place: MessagePlace;
  authorId: number;
  content: string;
  createdAt: string;
  editedAt: string | null;
  replyToId: number | null;
  mentions: MentionRecord[];
  attachment: AttachmentRecord | null;
  /** Emoji -> the ids of those who reacted with it, in the order they did; emojis in the order first used. */
  reactions: Map<string, number[]>;
  thread: { id: number; title: string } | null;
  /** Set for what a webhook or bot posted; the author id then names no account. */
  sender?: MessageSender;
  /** Deleted after a thread was started from it: kept in the channel as a marker without its content. */
  deleted?: boolean;
}

export interface DmConversationRecord {
  id: number;
  userIds: [number, number];
  createdAt: string;
}

export interface InviteRecord {
  id: number;
  code: string;
  guildId: number;
  /** Set for an invite that leads to one channel. */
  channelId: number | null;
  createdBy: number;
  usesCount: number;
  maxUses: number | null;
  expiresAt: string | null;
  revokedAt: string | null;
}

export interface FriendRequestRecord {
  id: number;
  fromId: number;
  toId: number;
}

export interface GuildEmojiRecord {
  id: number;
  guildId: number;
  name: string;
  animated: boolean;
  /** Media path of the picture. */
  url: string;
}

export interface GifRecord {
  id: string;
  title: string;
  /** Where the double serves its picture. */
  url: string;
}

/** One user's voice session: a user is in one voice room at a time, with one session. */
export interface VoiceSessionRecord {
  sessionId: string;
  userId: number;
  guildId: number;
  channelId: number;
  muted: boolean;
  deaf: boolean;
  screen: boolean;
  camera: boolean;
  joinedAt: string;
}

export interface DoubleState {
  users: Map<number, UserRecord>;
  guilds: Map<number, GuildRecord>;
  /** Friend pairs, each pair once in either order. */
  friendships: Array<[number, number]>;
  /** Keyed by session token. */
  sessions: Map<string, SessionRecord>;
  /** Anti-bot challenges by token: the expected sum. */
  botChallenges: Map<string, { answer: number; expiresAt: number }>;
  twoFactorLogins: Map<string, Ticket>;
  twoFactorSetups: Map<string, Ticket & { secret: string }>;
  restoreTickets: Map<string, Ticket>;
  realtimeTickets: Map<string, Ticket>;
  qrLogins: Map<string, QrLoginChallengeRecord>;
  pushSubscriptions: Map<string, { userId: number; subscription: Record<string, unknown> }>;
  /** Uploaded images by their path under /media/. */
  media: Map<string, StoredMedia>;
  /** Muted notification scopes per user id: "dm:<id>", "channel:<guildId>:<channelId>" or "guild:<guildId>". */
  notificationMutes: Map<number, Set<string>>;
  categories: Map<number, CategoryRecord>;
  channels: Map<number, ChannelRecord>;
  messages: Map<number, MessageRecord>;
  dmConversations: Map<number, DmConversationRecord>;
  /**
   * The newest message each user has read, keyed by `readMarkerKey`; unread counts are what lies past it.
   * A place without a marker is unread from its first message on.
   */
  readMarkers: Map<string, number>;
  invites: Map<string, InviteRecord>;
  friendRequests: FriendRequestRecord[];
  /** [blocker, blocked] pairs. */
  blocks: Array<[number, number]>;
  gifs: Map<string, GifRecord>;
  /** Every guild's custom emoji, in the order they were added. */
  guildEmojis: GuildEmojiRecord[];
  /** Each guild's engagement settings as last saved, further fields and all; a guild without any has none. */
  engagements: Map<number, Record<string, unknown>>;
  /** Who is in voice, in the order they joined. */
  voiceSessions: VoiceSessionRecord[];
  /** Rises with every change of the voice rooms; snapshots and member events carry it. */
  voiceRevision: number;
  /** The rail order each user saved, by user id: guild ids, first on top. */
  guildOrders: Map<number, number[]>;
  nextUserId: number;
  nextSessionId: number;
  nextMediaId: number;
  nextEmojiId: number;
  nextGuildId: number;
  /** Categories and channels draw from one sequence, as the service's do. */
  nextChannelId: number;
  nextMessageId: number;
  nextConversationId: number;
  nextInviteId: number;
  /** Ids of ended requests are never given out again, so a stale accept cannot land on a newer request. */
  nextFriendRequestId: number;
  nextThreadId: number;
  /** How often the guilds' bots registered their commands again, each time under new ids. */
  botCommandRenewals: number;
  /** The number in the next voice session id, "session-<nickname>-<n>". */
  nextVoiceSessionNumber: number;
}

export interface DoubleContext {
  state: DoubleState;
  readonly log: ActivityLog;
  readonly overrides: OverrideStore;
  /** The double's clock in ms; tests drive expiry through it. */
  now(): number;
  /** Back to the seed: state rebuilt, overrides and log emptied. */
  reset(): void;
  /** Tells the person trying the client what they need and cannot see on screen (a QR sign-in's text); silent in tests. */
  announce(line: string): void;
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString("base64url");
}

export function randomDigits(count: number): string {
  return Array.from({ length: count }, () => randomInt(10)).join("");
}

export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

export function createSession(ctx: DoubleContext, userId: number, device: DeviceInfo): SessionRecord {
  const state = ctx.state;
  const now = isoTime(ctx.now());
  const session: SessionRecord = { id: state.nextSessionId++, token: randomToken(), userId, createdAt: now, lastSeenAt: now, device };
  state.sessions.set(session.token, session);
  return session;
}

export function endSessionsOf(state: DoubleState, userId: number, keep?: SessionRecord): number {
  let ended = 0;
  for (const [token, session] of state.sessions) {
    if (session.userId === userId && session !== keep) {
      state.sessions.delete(token);
      ended += 1;
    }
  }
  return ended;
}

/** Takes a ticket out of its map: it answers once, and only before it expires. */
export function redeemTicket<T extends { expiresAt: number }>(tickets: Map<string, T>, token: string, now: number): T | null {
  const ticket = tickets.get(token);
  if (!ticket) return null;
  tickets.delete(token);
  return ticket.expiresAt > now ? ticket : null;
}

// Passwords and recovery codes are kept as salted hashes, as the service keeps them. The cost is
// low because the double holds only fixture accounts and resets often.

export interface SecretHash {
  salt: Buffer;
  hash: Buffer;
}

const SCRYPT_COST = { N: 1024, r: 8, p: 1 };

export function hashSecret(secret: string): SecretHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(secret, salt, 32, SCRYPT_COST) };
}

export function secretMatches(secret: string, stored: SecretHash): boolean {
  return timingSafeEqual(scryptSync(secret, stored.salt, 32, SCRYPT_COST), stored.hash);
}

export interface NewUser {
  id: number;
  email: string;
  /** The password, or its hash made beforehand (people seeded by the hundred share one). */
  password: string | SecretHash;
  nickname: string;
  createdAt: string;
  status?: PresenceStatus;
  bio?: string;
  badges?: string[];
}

export function buildUser({ id, email, password, nickname, createdAt, status = "offline", bio = "", badges = [] }: NewUser): UserRecord {
  return {
    id,
    email: email.trim().toLowerCase(),
    passwordHash: typeof password === "string" ? hashSecret(password) : password,
    account: { state: "active", reason: null, deletionDueAt: null },
    twoFactor: null,
    profile: {
      id,
      username: nickname,
      nickname,
      display_name: nickname,
      public_tag: `${nickname}#${String(id).padStart(4, "0")}`,
      avatar: null,
      banner: null,
      bio,
      custom_status: "",
      status,
      activity: null,
      created_at: createdAt,
      is_bot: false,
      profile_badges: badges,
      profile_badge_revision: badges.length > 0 ? 1 : 0,
      cosmetics_revision: 0,
      avatar_decoration: null,
      profile_effect: null,
      profile_frame: null,
    },
    settings: {
      role: "",
      activity_sharing_enabled: true,
      activity_join_enabled: false,
      activity_visibility: "friends_only",
      activity_hidden_guild_ids: [],
      dm_privacy: "everyone",
      friend_request_privacy: "everyone",
      can_manage_profile_badges: false,
    },
  };
}

/** The next free user id; the seed's crowd sits in a block of its own ahead of the sequence, so ids in it are passed over. */
export function takeUserId(state: DoubleState): number {
  while (state.users.has(state.nextUserId)) state.nextUserId += 1;
  return state.nextUserId++;
}

export function findUserByEmail(state: DoubleState, email: string): UserRecord | undefined {
  const wanted = email.trim().toLowerCase();
  return [...state.users.values()].find((user) => user.email === wanted);
}

export const NICKNAME_MAX_LENGTH = 32;
export const PASSWORD_MIN_LENGTH = 8;

export function isNicknameTaken(state: DoubleState, nickname: string, exceptUserId?: number): boolean {
  const wanted = nickname.trim().toLowerCase();
  return [...state.users.values()].some((user) => user.id !== exceptUserId && user.profile.nickname.toLowerCase() === wanted);
}

/** A `User` as another viewer sees it: an invisible user shows as offline. */
export function toUser(user: UserRecord, viewerId: number): UserProfile {
  const profile = { ...user.profile };
  if (profile.status === "invisible" && user.id !== viewerId) profile.status = "offline";
  return profile;
}

export function friendIdsOf(state: DoubleState, userId: number): Set<number> {
  const friends = new Set<number>();
  for (const [left, right] of state.friendships) {
    if (left === userId) friends.add(right);
    if (right === userId) friends.add(left);
  }
  return friends;
}

/** The user's muted notification scopes, kept in the state from the first look on. */
export function notificationMutesOf(state: DoubleState, userId: number): Set<string> {
  let mutes = state.notificationMutes.get(userId);
  if (!mutes) {
    mutes = new Set();
    state.notificationMutes.set(userId, mutes);
  }
  return mutes;
}

export function isMember(guild: GuildRecord, userId: number): boolean {
  return guild.members.some((member) => member.userId === userId);
}

export function memberIdsOf(guild: GuildRecord): number[] {
  return guild.members.map((member) => member.userId);
}

export function readMarkerKey(userId: number, place: MessagePlace): string {
  return place.kind === "channel" ? `${userId}:channel:${place.channelId}` : `${userId}:dm:${place.conversationId}`;
}

/** A `GuildMember` as the viewer sees it; none when the user is gone. */
export function toGuildMember(state: DoubleState, member: GuildMemberRecord, viewerId: number) {
  const user = state.users.get(member.userId);
  if (!user) return null;
  return {
    ...toUser(user, viewerId),
    nickname: member.nickname || user.profile.nickname,
    global_nickname: user.profile.nickname,
    role_ids: [...(member.roleIds ?? [])],
    joined_at: member.joinedAt,
    ...(member.timeoutUntil ? { timeout_until: member.timeoutUntil, timeout_reason: member.timeoutReason ?? "" } : {}),
  };
}

/** A `Guild` as lists and profiles give it. */
export function toGuild(guild: GuildRecord) {
  return { id: guild.id, name: guild.name, icon_url: guild.icon_url, owner_id: guild.owner_id };
}

export function toCurrentUser(user: UserRecord): UserProfile & OwnSettings {
  return { ...user.profile, ...user.settings };
}
