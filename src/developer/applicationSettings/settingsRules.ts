/*
 * Turns a bot application record into editable form state and back into the payload that is saved,
 * and decides whether that form has changed and whether it may be saved. The dirty check reduces
 * both the form and the stored record to the payload's shape, then compares one canonical text of
 * each, so both sides must go through the same trimming, sorting and null handling. Validation
 * stands apart from that comparison and reports one message at a time. The picture limits and
 * gateway defaults at the end are independent of the form.
 */
import { isHttpsUrlOrEmpty, normalizeBotPermissions, type BotPermissionMap } from "../catalogs";
import type { BotApplication, GatewayScale } from "../records";

export const NAME_MAX = 80;
export const DESCRIPTION_MAX = 400;
export const URL_MAX = 500;
const NAME_MIN = 2;

/** What the form edits; the pictures are saved apart from it, by their own uploads. */
export interface SettingsForm {
  name: string;
  botDisplayName: string;
  description: string;
  isPublic: boolean;
  permissions: BotPermissionMap;
  intents: string[];
  endpointUrl: string;
  termsUrl: string;
  privacyUrl: string;
}

export interface ApplicationSettingsPayload {
  name: string;
  bot_display_name: string;
  description: string | null;
  is_public: boolean;
  default_permissions: BotPermissionMap;
  intents: string[];
  interaction_endpoint_url: string | null;
  terms_url: string | null;
  privacy_url: string | null;
}

/**
 * Loose enough to take a full payload or a partial record; the snapshot fills in whatever is left
 * out.
 */
type SnapshotSource = Partial<Omit<ApplicationSettingsPayload, "description" | "default_permissions">> & {
  description?: string | null | undefined;
  default_permissions?: Readonly<BotPermissionMap> | undefined;
};

/**
 * Null, undefined, "" and "   " all end as null, while " hi " becomes "hi", so a blank optional
 * field has one saved form.
 */
const trimmedOrNull = (value: string | null | undefined) => {
  const trimmed = (value ?? "").trim();
  return trimmed === "" ? null : trimmed;
};

/**
 * Text inputs need strings, so null fields open as "". A record without a bot display name shows
 * the application name instead, and comparisonBase uses the same fallback; if the two differed, an
 * untouched form would count as changed. The intents are copied, so editing the form's list leaves
 * the record's array alone.
 */
export function initialSettingsForm(application: BotApplication): SettingsForm {
  return {
    name: application.name,
    botDisplayName: application.bot_display_name ?? application.name,
    description: application.description ?? "",
    isPublic: application.is_public,
    permissions: normalizeBotPermissions(application.default_permissions),
    intents: [...application.intents],
    endpointUrl: application.interaction_endpoint_url ?? "",
    termsUrl: application.terms_url ?? "",
    privacyUrl: application.privacy_url ?? "",
  };
}

/**
 * Expects a form that has passed settingsValidationMessage, since it trims but checks nothing.
 * Sorting works on a copy because sort() reorders in place and would otherwise shuffle the form's
 * own array.
 */
export function settingsPayload(form: SettingsForm): ApplicationSettingsPayload {
  return {
    name: form.name.trim(),
    bot_display_name: form.botDisplayName.trim(),
    description: trimmedOrNull(form.description),
    is_public: form.isPublic,
    default_permissions: { ...form.permissions },
    intents: [...form.intents].sort(),
    interaction_endpoint_url: trimmedOrNull(form.endpointUrl),
    terms_url: trimmedOrNull(form.termsUrl),
    privacy_url: trimmedOrNull(form.privacyUrl),
  };
}

/** The saved fields of the record the dialog holds, in the payload's shape, to tell whether anything changed. */
export function comparisonBase(application: BotApplication): ApplicationSettingsPayload {
  // The stored values are trimmed as well, so a record saved with stray spaces does not make an
  // untouched form look changed.
  return {
    name: application.name.trim(),
    bot_display_name: (application.bot_display_name ?? application.name).trim(),
    description: trimmedOrNull(application.description),
    is_public: application.is_public,
    default_permissions: normalizeBotPermissions(application.default_permissions),
    intents: [...application.intents].sort(),
    interaction_endpoint_url: trimmedOrNull(application.interaction_endpoint_url),
    terms_url: trimmedOrNull(application.terms_url),
    privacy_url: trimmedOrNull(application.privacy_url),
  };
}

/**
 * One text for the saved meaning of a record or payload: a permission switched off reads as never granted,
 * and the order of the intents does not count.
 */
export function applicationSettingsSnapshot(record: SnapshotSource): string {
  // Property order is fixed by this literal, which lets two texts be compared directly.
  // Permissions shrink to a sorted list of granted keys: { kick_members: false, send_messages:
  // true } and { send_messages: true } both give ["send_messages"].
  return JSON.stringify({
    name: record.name ?? "",
    bot_display_name: record.bot_display_name ?? "",
    description: record.description || null,
    is_public: record.is_public === true,
    default_permissions: Object.entries(record.default_permissions ?? {})
      .filter(([, granted]) => granted === true)
      .map(([key]) => key)
      .sort(),
    intents: [...(record.intents ?? [])].sort(),
    interaction_endpoint_url: record.interaction_endpoint_url || null,
    terms_url: record.terms_url || null,
    privacy_url: record.privacy_url || null,
  });
}

export function isSettingsDirty(form: SettingsForm, application: BotApplication): boolean {
  // Changing "Tunes" to "Tunes " is not dirty, because settingsPayload trims it before the
  // comparison.
  return applicationSettingsSnapshot(settingsPayload(form)) !== applicationSettingsSnapshot(comparisonBase(application));
}

/**
 * Measures what would be saved, so " A " counts as 1 and is refused, while exactly 2 or 80
 * characters pass.
 */
const outOfNameRange = (value: string) => {
  const length = value.trim().length;
  return length < NAME_MIN || length > NAME_MAX;
};

/** The first rule the form breaks, in the order they are checked; null when it may be saved. */
export function settingsValidationMessage(form: SettingsForm): string | null {
  if (outOfNameRange(form.name)) return "Application name must be 2-80 characters.";
  if (outOfNameRange(form.botDisplayName)) return "Bot display name must be 2-80 characters.";
  // Counted on the raw text, spaces at the ends included, unlike the names above.
  if (form.description.length > DESCRIPTION_MAX) return "Description must be 400 characters or fewer.";
  const urls: [string, string][] = [
    ["Interaction endpoint", form.endpointUrl],
    ["Terms URL", form.termsUrl],
    ["Privacy URL", form.privacyUrl],
  ];
  // All three addresses pass the format check before any length is looked at, so a malformed
  // privacy URL is reported ahead of an overlong endpoint.
  for (const [name, value] of urls) if (!isHttpsUrlOrEmpty(value)) return `${name} must be a valid HTTPS URL.`;
  if (urls.some(([, value]) => value.length > URL_MAX)) return "Endpoint, terms, and privacy URLs must be 500 characters or fewer.";
  return null;
}

export type PictureKind = "avatar" | "banner";

const MIB = 1024 * 1024;
const IMAGE_TYPES = new Set(["image/png", "image/jpeg", "image/webp", "image/gif"]);

/**
 * The limits are inclusive: an avatar of exactly 2 * 1024 * 1024 = 2097152 bytes is accepted and
 * one byte more gets the tooLarge text.
 */
export const PICTURE_LIMITS: Readonly<Record<PictureKind, { bytes: number; tooLarge: string; uploadFailed: string; removeFailed: string }>> = {
  avatar: {
    bytes: 2 * MIB,
    tooLarge: "Bot avatars must be 2MB or smaller.",
    uploadFailed: "The avatar could not be uploaded. Check the error notice and try again.",
    removeFailed: "The avatar could not be removed. Check the error notice and try again.",
  },
  banner: {
    bytes: 6 * MIB,
    tooLarge: "Bot banners must be 6MB or smaller.",
    uploadFailed: "The banner could not be uploaded. Check the error notice and try again.",
    removeFailed: "The banner could not be removed. Check the error notice and try again.",
  },
};

/** Why a picked file cannot be the choice; the empty text when it can. */
export function pictureChoiceError(kind: PictureKind, file: Pick<File, "type" | "size">): string {
  if (!IMAGE_TYPES.has(file.type)) return "Choose a PNG, JPEG, WEBP, or GIF image.";
  if (file.size > PICTURE_LIMITS[kind].bytes) return PICTURE_LIMITS[kind].tooLarge;
  return "";
}

const DEFAULT_SCALE: Required<GatewayScale> = {
  guild_count: 0,
  recommended_shards: 1,
  max_guilds_per_shard: 2500,
  sharding_required: false,
  python_sdk_version: "0.1.7",
};

/**
 * Fields present in the record win over the defaults. Without a gateway_scale the shared
 * DEFAULT_SCALE object itself is returned, so callers must not modify the result.
 */
export function gatewayScaleOf(application: BotApplication): Required<GatewayScale> {
  return application.gateway_scale ? { ...DEFAULT_SCALE, ...application.gateway_scale } : DEFAULT_SCALE;
}
