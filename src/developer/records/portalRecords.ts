/*
 * Turns raw service answers into typed portal records by reading named fields one by one, so an
 * unlisted field, such as a token, does not reach a BotApplication. Tables of readers cover the
 * optional application fields, while the required ones are checked or given defaults in the
 * normalizers. Credentials take a separate path: readOneTimeCredentials picks them out of a create
 * or reset answer into a record of their own.
 */
import { count, filledText, finiteNumber, flag, isRecord, listOf, orNull, readFields, recordId, text, type FieldReaders } from "../../shared/records/answerFields";
import { normalizeBotPermissions, type BotPermissionMap } from "../catalogs";

export interface GatewayScale {
  guild_count?: number;
  recommended_shards?: number;
  max_guilds_per_shard?: number;
  sharding_required?: boolean;
  python_sdk_version?: string;
}

/** A developer's bot application as the portal shows it; lists never carry its credentials. */
export interface BotApplication {
  id: number;
  name: string;
  bot_display_name?: string;
  /**
   * null is a value the service sent, while undefined means the field was absent or of the wrong
   * type.
   */
  description?: string | null;
  icon_url?: string | null;
  bot_banner_url?: string | null;
  is_public: boolean;
  default_permissions: BotPermissionMap;
  default_permission_bitfield?: string;
  install_url?: string;
  intents: string[];
  interaction_endpoint_url?: string | null;
  terms_url?: string | null;
  privacy_url?: string | null;
  verify_key?: string;
  token_hint?: string;
  client_secret_hint?: string;
  token_version?: number;
  last_gateway_at?: string | null;
  gateway_scale?: GatewayScale;
}

/** A bot installed in a guild; "active" is enabled, any other status disabled. */
export interface BotInstallation {
  application_id: number;
  name: string;
  description?: string | null;
  icon_url?: string | null;
  status: string;
  permissions: BotPermissionMap;
  intents: string[];
  /**
   * null when the answer holds no usable role id, as while the role is pending.
   */
  managed_role_id: number | null;
}

/** The credentials of one create or reset answer, held only while the reveal shows them. */
export interface OneTimeCredentials {
  applicationName: string;
  botToken?: string;
  clientSecret?: string;
  createdAt?: string;
  notice?: string;
}

/**
 * Entries that are not text are dropped singly: ["guilds", 3, "guild_messages"] keeps its two
 * names.
 */
const intentList = listOf(text);

const SCALE_READERS: FieldReaders<GatewayScale> = {
  guild_count: count,
  recommended_shards: count,
  max_guilds_per_shard: count,
  sharding_required: flag,
  python_sdk_version: text,
};

/**
 * The fields left out are read in normalizeBotApplication itself: five need a check or a default,
 * and gateway_scale is an object with readers of its own.
 */
type OptionalApplicationFields = Omit<BotApplication, "id" | "name" | "is_public" | "default_permissions" | "intents" | "gateway_scale">;

/**
 * A field without a reader here is lost on reading, so a new optional field of BotApplication
 * needs its entry. orNull keeps an explicit null, which plain text readers do not promise.
 */
const APPLICATION_READERS: FieldReaders<OptionalApplicationFields> = {
  bot_display_name: filledText,
  description: orNull(text),
  icon_url: orNull(text),
  bot_banner_url: orNull(text),
  default_permission_bitfield: text,
  install_url: text,
  interaction_endpoint_url: orNull(text),
  terms_url: orNull(text),
  privacy_url: orNull(text),
  verify_key: text,
  token_hint: text,
  client_secret_hint: text,
  token_version: finiteNumber,
  last_gateway_at: orNull(text),
};

/** An application from an answer; without an id or a name it cannot be shown and reads as null. */
export function normalizeBotApplication(value: unknown): BotApplication | null {
  if (!isRecord(value)) return null;
  const id = recordId(value.id);
  const name = text(value.name);
  if (id === undefined || name === undefined) return null;
  // is_public counts only a literal true, so "yes" or 1 stays private. Permissions that are not an
  // object are passed on as null, and unreadable intents become an empty list.
  const application: BotApplication = {
    id,
    name,
    ...readFields(value, APPLICATION_READERS),
    is_public: value.is_public === true,
    default_permissions: normalizeBotPermissions(isRecord(value.default_permissions) ? value.default_permissions : null),
    intents: intentList(value.intents) ?? [],
  };
  // The key is added only for an object, so an application without scale data has no gateway_scale
  // at all.
  if (isRecord(value.gateway_scale)) application.gateway_scale = readFields(value.gateway_scale, SCALE_READERS);
  return application;
}

/**
 * Reads one installed bot. Only the application id is required, because the portal's list changes
 * match bots by it; a missing name or status becomes an empty string, and an empty status counts
 * as disabled.
 */
export function normalizeBotInstallation(value: unknown): BotInstallation | null {
  if (!isRecord(value)) return null;
  const applicationId = recordId(value.application_id);
  if (applicationId === undefined) return null;
  // Read ahead of the literal so that an absent value adds no key, while an explicit null is kept.
  const description = orNull(text)(value.description);
  const iconUrl = orNull(text)(value.icon_url);
  return {
    application_id: applicationId,
    name: text(value.name) ?? "",
    ...(description !== undefined ? { description } : {}),
    ...(iconUrl !== undefined ? { icon_url: iconUrl } : {}),
    status: text(value.status) ?? "",
    permissions: normalizeBotPermissions(isRecord(value.permissions) ? value.permissions : null),
    intents: intentList(value.intents) ?? [],
    managed_role_id: recordId(value.managed_role_id) ?? null,
  };
}

/** The one-time fields of a create or reset answer; a value that is not text is no credential. */
export function readOneTimeCredentials(applicationName: string, answer: unknown): OneTimeCredentials {
  // An answer that is not an object gives a result holding just the application's name.
  const record = isRecord(answer) ? answer : {};
  const credentials: OneTimeCredentials = { applicationName };
  const botToken = filledText(record.token);
  const clientSecret = filledText(record.client_secret);
  const createdAt = filledText(record.token_created_at);
  const notice = filledText(record.secret_notice);
  // Each key is set only when its text was readable, so a client_secret of 9 leaves no
  // clientSecret key behind.
  if (botToken !== undefined) credentials.botToken = botToken;
  if (clientSecret !== undefined) credentials.clientSecret = clientSecret;
  if (createdAt !== undefined) credentials.createdAt = createdAt;
  if (notice !== undefined) credentials.notice = notice;
  return credentials;
}

/** Wherever the portal shows the bot, it goes by its display name. */
export function shownName(application: Pick<BotApplication, "name" | "bot_display_name">): string {
  return application.bot_display_name ?? application.name;
}
