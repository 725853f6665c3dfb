/*
 * Turns guild actions into REST requests: apiPath fills ids and codes into the path, apiRequest
 * sends JSON, and uploadWithProgress sends files. Guild lists, created guilds, bootstrap answers
 * and member pages pass through shared normalizers, and bot lists through readGuildBots. Many
 * other answers only get a type argument, which is erased at run time and checks nothing. Kick,
 * ban, unban and timeout removal share one helper that settles the form of the reason. The table
 * keeps no state, so calls depend on one another only through the server.
 */
import { apiRequest, buildQuery, uploadWithProgress } from "./apiClient";
import { apiPath } from "./apiPath";
import type { BotApplication } from "./developerApi";
import type { UploadProgress } from "./messagesApi";
import {
  normalizeBootstrapAnswer,
  normalizeCreatedGuild,
  normalizeGuilds,
  normalizeMemberPage,
  type GuildEngagement,
  type PermissionKey,
  type User,
} from "../../shared/records";

/** A record its screens read field by field: bans, audit-log entries, invite inspections. */
export type ServerRecord = Record<string, unknown>;

/** One target's rule over a channel; `allow` and `deny` hold only the keys so set. */
export interface PermissionOverwrite {
  /**
   * Together with target_id this names the rule; deleteOverwrite puts the same pair at the end of
   * its path, as in permissions/member/9.
   */
  target_type: "everyone" | "role" | "member";
  /** 0 for everyone. */
  target_id: number;
  /**
   * The only value is the literal true, so a permission is taken out by leaving its key out, not
   * by storing false. A key found in neither allow nor deny is not set by this rule.
   */
  allow: Partial<Record<PermissionKey, true>>;
  deny: Partial<Record<PermissionKey, true>>;
}

/**
 * The answer type of voicePreview. Participants carry just a nickname and an avatar, so there is
 * no user id here to match them by.
 */
export interface VoicePreview {
  count: number;
  participants: Array<Pick<User, "nickname" | "avatar">>;
}

/** A channel webhook; its `execute_path` is the address senders post to. */
export interface ChannelWebhook {
  id: number;
  /**
   * Optional, so a caller has to handle a webhook that comes without it.
   */
  execute_path?: string;
  /**
   * Other fields are let through as unknown and must be narrowed before use.
   */
  [field: string]: unknown;
}

/** A bot installed in a guild; the bot id of the bot operations is its `application_id`. */
export interface BotInstallation {
  application_id: number;
  name?: string;
  /** "active" means enabled. */
  status?: string;
  /**
   * Fields beyond the three above stay reachable, but as unknown, so misspelling a field name is
   * not a compile error here.
   */
  [field: string]: unknown;
}

/** The installed bots of a guild, whether the viewer may manage them, and what they could install. */
export interface GuildBots {
  bots: BotInstallation[];
  /**
   * readGuildBots makes this true unless the answer says exactly false.
   */
  can_manage: boolean;
  available_applications: BotApplication[];
}

/**
 * An invite has two handles: revokeInvite takes the numeric id, while inspectInvite and joinInvite
 * take the code.
 */
export interface Invite {
  id: number;
  code: string;
  [field: string]: unknown;
}

/**
 * The join answer as the server sends it, kept private because callers get InviteJoinResult with
 * the code added.
 */
interface InviteJoinAnswer {
  guild_id: number;
  /**
   * May be absent, so a missing status must not be read as either outcome.
   */
  status?: "joined" | "already_member";
  [field: string]: unknown;
}

/** The answer of a join, with the code the client joined with. */
export interface InviteJoinResult extends InviteJoinAnswer {
  invite_code: string;
}

/**
 * The asset kinds are sent as the kind query parameter, as in /guilds/2/assets?kind=icon, so these
 * strings are part of the request and cannot be renamed on the client alone.
 */
export type GuildAssetKind = "icon" | "banner";
export type EngagementAssetKind = "welcome" | "onboarding";

/**
 * The page size when the caller names none: members(2) asks for cursor=0&limit=80.
 */
const DEFAULT_MEMBER_PAGE = 80;

/** The installed bots from either answer the server gives; a plain list means the viewer may manage them. */
export function readGuildBots(answer: unknown): GuildBots {
  // Arrays must be caught first. They are objects too, so the code below would take one for a
  // record without a bots field and return an empty list.
  if (Array.isArray(answer)) return { bots: answer as BotInstallation[], can_manage: true, available_applications: [] };
  // null has the type "object" as well, hence the separate test. Anything that is not an object
  // becomes an empty record and ends as no bots, can_manage true and no applications.
  const record = (answer !== null && typeof answer === "object" ? answer : {}) as Partial<Record<keyof GuildBots, unknown>>;
  // Each field is read on its own, so one malformed list becomes empty without losing the others.
  // The entries inside the lists are cast, not checked.
  return {
    bots: Array.isArray(record.bots) ? (record.bots as BotInstallation[]) : [],
    can_manage: record.can_manage !== false,
    available_applications: Array.isArray(record.available_applications)
      ? (record.available_applications as BotApplication[])
      : [],
  };
}

/**
 * Shared by the four moderation calls that send only a reason; the action is the last path
 * segment. An undefined, null or empty reason goes out as null, so the key is present in every
 * body: kickMember(2, 9, "") sends { reason: null }. A reason of blanks is not empty and is sent
 * as it is.
 */
function moderate(guildId: number, userId: number, action: "kick" | "ban" | "unban" | "remove-timeout", reason?: string | null) {
  return apiRequest(apiPath`/guilds/${guildId}/members/${userId}/${action}`, {
    method: "POST",
    body: { reason: reason || null },
  });
}

export const GuildsApi = {
  list: async () => normalizeGuilds(await apiRequest("/guilds")),
  // The ids go out in the order given, so the array itself is the new order.
  reorder: (guildIds: number[]) => apiRequest("/guilds/order", { method: "PUT", body: { guild_ids: guildIds } }),
  create: (name: string, accentColor: string) =>
    apiRequest("/guilds", { method: "POST", body: { name, accent_color: accentColor } }).then(normalizeCreatedGuild),
  // The method names and paths are crossed: bootstrap reads /shell, and bootstrapFull reads
  // /bootstrap. Both use the same normalizer, so callers handle one result type.
  bootstrap: (guildId: number) => apiRequest(apiPath`/guilds/${guildId}/shell`).then(normalizeBootstrapAnswer),
  bootstrapFull: (guildId: number) => apiRequest(apiPath`/guilds/${guildId}/bootstrap`).then(normalizeBootstrapAnswer),
  engagement: (guildId: number) => apiRequest<GuildEngagement>(apiPath`/guilds/${guildId}/engagement`),
  // The body goes out as passed, so a call with two settings sends just those two keys.
  updateEngagement: (guildId: number, body: Partial<GuildEngagement>) =>
    apiRequest(apiPath`/guilds/${guildId}/engagement`, { method: "PUT", body }),
  uploadEngagementAsset: (guildId: number, kind: EngagementAssetKind, file: Blob, onProgress?: UploadProgress) =>
    uploadWithProgress<{ url: string }>(apiPath`/guilds/${guildId}/engagement/assets?kind=${kind}`, file, onProgress),
  completeOnboarding: (guildId: number, acceptedRules: boolean) =>
    apiRequest(apiPath`/guilds/${guildId}/onboarding/complete`, {
      method: "POST",
      body: { accepted_rules: acceptedRules },
    }),
  // The defaults apply one by one, so a cursor can be given alone and the limit stays at 80. Both
  // values are part of every request.
  members: (guildId: number, cursor = 0, limit = DEFAULT_MEMBER_PAGE) =>
    apiRequest(apiPath`/guilds/${guildId}/members?cursor=${cursor}&limit=${limit}`).then(normalizeMemberPage),
  // The signal is handed on to apiRequest, and leaving it out passes undefined.
  voicePreview: (guildId: number, signal?: AbortSignal) =>
    apiRequest<VoicePreview>(apiPath`/guilds/${guildId}/voice-preview`, { signal }),
  update: (guildId: number, body: Record<string, unknown>) =>
    apiRequest(apiPath`/guilds/${guildId}`, { method: "PATCH", body }),
  // Unlike the other deletes in this table, this one has a JSON body, which carries the
  // confirmation text.
  deleteGuild: (guildId: number, confirmation: string) =>
    apiRequest(apiPath`/guilds/${guildId}`, { method: "DELETE", body: { confirmation } }),
  leave: (guildId: number) => apiRequest(apiPath`/guilds/${guildId}/leave`, { method: "POST" }),
  // A crop that is null or undefined adds no form field. Otherwise it becomes JSON text, for
  // example {"x":0.1,"y":0,"width":0.5,"height":0.5}, in a field named crop.
  uploadAsset: (guildId: number, kind: GuildAssetKind, file: Blob, onProgress?: UploadProgress, crop?: unknown) =>
    uploadWithProgress<{ url: string }>(
      apiPath`/guilds/${guildId}/assets?kind=${kind}`,
      file,
      onProgress,
      crop === undefined || crop === null ? undefined : { crop: JSON.stringify(crop) },
    ),
  createRole: (guildId: number, body: Record<string, unknown>) =>
    apiRequest(apiPath`/guilds/${guildId}/roles`, { method: "POST", body }),
  updateRole: (guildId: number, roleId: number, body: Record<string, unknown>) =>
    apiRequest(apiPath`/guilds/${guildId}/roles/${roleId}`, { method: "PATCH", body }),
  reorderRoles: (guildId: number, roleIds: number[]) =>
    apiRequest(apiPath`/guilds/${guildId}/roles/order`, { method: "PUT", body: { role_ids: roleIds } }),
  deleteRole: (guildId: number, roleId: number) =>
    apiRequest(apiPath`/guilds/${guildId}/roles/${roleId}`, { method: "DELETE" }),
  // The user id is sent twice, in the path and in the body. removeRole instead puts both ids in
  // the path and sends no body.
  assignRole: (guildId: number, userId: number, roleId: number) =>
    apiRequest(apiPath`/guilds/${guildId}/members/${userId}/roles`, {
      method: "POST",
      body: { user_id: userId, role_id: roleId },
    }),
  removeRole: (guildId: number, userId: number, roleId: number) =>
    apiRequest(apiPath`/guilds/${guildId}/members/${userId}/roles/${roleId}`, { method: "DELETE" }),
  createCategory: (guildId: number, body: Record<string, unknown>) =>
    apiRequest(apiPath`/guilds/${guildId}/categories`, { method: "POST", body }),
  updateCategory: (guildId: number, categoryId: number, body: Record<string, unknown>) =>
    apiRequest(apiPath`/guilds/${guildId}/categories/${categoryId}`, { method: "PATCH", body }),
  deleteCategory: (guildId: number, categoryId: number) =>
    apiRequest(apiPath`/guilds/${guildId}/categories/${categoryId}`, { method: "DELETE" }),
  createChannel: (guildId: number, body: Record<string, unknown>) =>
    apiRequest(apiPath`/guilds/${guildId}/channels`, { method: "POST", body }),
  duplicateChannel: (guildId: number, channelId: number, name: string) =>
    apiRequest(apiPath`/guilds/${guildId}/channels/${channelId}/duplicate`, { method: "POST", body: { name } }),
  updateChannel: (guildId: number, channelId: number, body: Record<string, unknown>) =>
    apiRequest(apiPath`/guilds/${guildId}/channels/${channelId}`, { method: "PATCH", body }),
  deleteChannel: (guildId: number, channelId: number) =>
    apiRequest(apiPath`/guilds/${guildId}/channels/${channelId}`, { method: "DELETE" }),
  moveVoiceMember: (guildId: number, userId: number, channelId: number) =>
    apiRequest(apiPath`/guilds/${guildId}/voice/move`, {
      method: "POST",
      body: { user_id: userId, channel_id: channelId },
    }),
  disconnectVoiceMember: (guildId: number, userId: number) =>
    apiRequest(apiPath`/guilds/${guildId}/voice/disconnect`, { method: "POST", body: { user_id: userId } }),
  overwrites: (guildId: number, channelId: number) =>
    apiRequest<PermissionOverwrite[]>(apiPath`/guilds/${guildId}/channels/${channelId}/permissions`),
  // The target is named in the body here, while deleteOverwrite names it in the path.
  setOverwrite: (guildId: number, channelId: number, body: PermissionOverwrite) =>
    apiRequest(apiPath`/guilds/${guildId}/channels/${channelId}/permissions`, { method: "PUT", body }),
  deleteOverwrite: (
    guildId: number,
    channelId: number,
    targetType: PermissionOverwrite["target_type"],
    targetId: number,
  ) =>
    apiRequest(apiPath`/guilds/${guildId}/channels/${channelId}/permissions/${targetType}/${targetId}`, {
      method: "DELETE",
    }),
  webhooks: (guildId: number, channelId: number) =>
    apiRequest<ChannelWebhook[]>(apiPath`/guilds/${guildId}/channels/${channelId}/webhooks`),
  createWebhook: (guildId: number, channelId: number, name: string) =>
    apiRequest<ChannelWebhook>(apiPath`/guilds/${guildId}/channels/${channelId}/webhooks`, {
      method: "POST",
      body: { name },
    }),
  updateWebhook: (guildId: number, webhookId: number, body: Record<string, unknown>) =>
    apiRequest<ChannelWebhook>(apiPath`/guilds/${guildId}/webhooks/${webhookId}`, { method: "PATCH", body }),
  rotateWebhookToken: (guildId: number, webhookId: number) =>
    apiRequest<ChannelWebhook>(apiPath`/guilds/${guildId}/webhooks/${webhookId}/rotate-token`, { method: "POST" }),
  deleteWebhook: (guildId: number, webhookId: number) =>
    apiRequest(apiPath`/guilds/${guildId}/webhooks/${webhookId}`, { method: "DELETE" }),
  uploadWebhookAvatar: (guildId: number, webhookId: number, file: Blob, onProgress?: UploadProgress) =>
    uploadWithProgress<ChannelWebhook>(apiPath`/guilds/${guildId}/webhooks/${webhookId}/avatar`, file, onProgress),
  // Screens get a GuildBots whichever form the answer has, because the awaited answer goes through
  // readGuildBots.
  bots: async (guildId: number) => readGuildBots(await apiRequest(apiPath`/guilds/${guildId}/bots`)),
  // False entries are sent along with true ones, unlike the allow and deny sets of an overwrite,
  // which hold only true.
  installBot: (guildId: number, applicationId: number, permissions: Record<string, boolean>) =>
    apiRequest<BotInstallation>(apiPath`/guilds/${guildId}/bots/install`, {
      method: "POST",
      body: { application_id: applicationId, permissions },
    }),
  updateBot: (guildId: number, applicationId: number, body: Record<string, unknown>) =>
    apiRequest<BotInstallation>(apiPath`/guilds/${guildId}/bots/${applicationId}`, { method: "PATCH", body }),
  removeBot: (guildId: number, applicationId: number) =>
    apiRequest(apiPath`/guilds/${guildId}/bots/${applicationId}`, { method: "DELETE" }),
  invites: (guildId: number) => apiRequest<Invite[]>(apiPath`/guilds/${guildId}/invites`),
  createInvite: (guildId: number, body: Record<string, unknown>) =>
    apiRequest<Invite>(apiPath`/guilds/${guildId}/invites`, { method: "POST", body }),
  revokeInvite: (guildId: number, inviteId: number) =>
    apiRequest<Invite>(apiPath`/guilds/${guildId}/invites/${inviteId}`, { method: "DELETE" }),
  // apiPath encodes the code, so "ab/c?d" stays one segment, ab%2Fc%3Fd.
  inspectInvite: (code: string) => apiRequest<ServerRecord>(apiPath`/invites/${code}`),
  // A failed request rejects at the await, so no result with a code is built for it.
  joinInvite: async (code: string): Promise<InviteJoinResult> => {
    const answer = await apiRequest<InviteJoinAnswer>(apiPath`/invites/${code}/join`, {
      method: "POST",
    });
    // The code is written after the spread, so the caller's own, unencoded code wins over a field
    // of that name in the answer.
    return { ...answer, invite_code: code };
  },
  kickMember: (guildId: number, userId: number, reason?: string | null) => moderate(guildId, userId, "kick", reason),
  banMember: (guildId: number, userId: number, reason?: string | null) => moderate(guildId, userId, "ban", reason),
  unbanMember: (guildId: number, userId: number, reason?: string | null) => moderate(guildId, userId, "unban", reason),
  // Does not use moderate, because the body also needs a duration. The reason therefore goes out
  // as given, and an empty string is not turned into null.
  timeoutMember: (guildId: number, userId: number, body: { duration_minutes: number; reason?: string | null }) =>
    apiRequest(apiPath`/guilds/${guildId}/members/${userId}/timeout`, { method: "POST", body }),
  removeTimeout: (guildId: number, userId: number, reason?: string | null) =>
    moderate(guildId, userId, "remove-timeout", reason),
  bans: (guildId: number) => apiRequest<ServerRecord[]>(apiPath`/guilds/${guildId}/bans`),
  // The query is appended outside the template because buildQuery brings its own question mark and
  // encoding, which apiPath would encode again. Without an action the path stays bare; "member
  // ban" gives ?action=member+ban.
  auditLogs: (guildId: number, action?: string | null) =>
    apiRequest<ServerRecord[]>(apiPath`/guilds/${guildId}/audit-logs` + buildQuery({ action })),
};
