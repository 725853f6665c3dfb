import { parseServerTime } from "../../identity/profiles";
import type { GuildBootstrap, PermissionMap } from "../../shared/records";
import { BOT_PERMISSION_GROUPS, GATEWAY_INTENTS, MUSIC_PRESET } from "./botCatalogs";

/** A bot permission map: key to granted; false and missing both mean not granted. */
export type BotPermissionMap = Record<string, boolean>;

const PERMISSION_LABELS = new Map(BOT_PERMISSION_GROUPS.flatMap((group) => group.items.map((item) => [item.key, item.label] as const)));
const PRIVILEGED_INTENTS = new Set(GATEWAY_INTENTS.filter((intent) => intent.privileged).map((intent) => intent.key));

/**
 * Whether the installer may hand the bot this permission. A bot is never offered authority its installer lacks,
 * and role management counts as held only together with the right to edit permissions. The service checks again.
 */
export function canGrantBotPermission(bootstrap: Pick<GuildBootstrap, "guild">, key: string): boolean {
  const { guild } = bootstrap;
  const held: PermissionMap = guild.permissions ?? {};
  if (guild.is_owner === true || guild.is_superadmin === true || held.administrator === true) return true;
  if (key === "manage_roles") return held.manage_roles === true && held.manage_permissions === true;
  return held[key as keyof PermissionMap] === true;
}

/** A copy in the bot vocabulary: the permission editor folds into role management, and guild visibility is implicit. */
export function normalizeBotPermissions(map: Readonly<Record<string, unknown>> | null | undefined): BotPermissionMap {
  const normalized: BotPermissionMap = {};
  for (const [key, value] of Object.entries(map ?? {})) {
    if (typeof value === "boolean") normalized[key] = value;
  }
  if (normalized.manage_permissions === true) normalized.manage_roles = true;
  delete normalized.manage_permissions;
  delete normalized.view_guild;
  return normalized;
}

export function enabledPermissionKeys(map: Readonly<BotPermissionMap> | null | undefined): string[] {
  return Object.entries(map ?? {})
    .filter(([, value]) => value === true)
    .map(([key]) => key);
}

/** Equal for two maps that grant the same keys, whatever false or missing entries they carry. */
export function permissionSignature(map: Readonly<BotPermissionMap>): string {
  return enabledPermissionKeys(map).sort().join("|");
}

export function botPermissionLabel(key: string): string {
  return PERMISSION_LABELS.get(key) ?? key.replaceAll("_", " ");
}

export function isPrivilegedIntent(key: string): boolean {
  return PRIVILEGED_INTENTS.has(key);
}

export interface VoiceBotReadiness {
  relevant: boolean;
  configured: boolean;
  missing: string[];
}

export function voiceBotReadiness(permissions: Readonly<Record<string, unknown>> | null | undefined, intents: readonly string[]): VoiceBotReadiness {
  const granted = normalizeBotPermissions(permissions);
  const relevant = granted.connect_voice === true || granted.speak_voice === true || intents.includes("guild_voice_states");
  const missing = MUSIC_PRESET.permissions.filter((key) => granted[key] !== true).map(botPermissionLabel);
  if (!intents.includes("guilds")) missing.push("Guilds intent");
  if (!intents.includes("guild_voice_states")) missing.push("Voice States intent");
  return { relevant, configured: missing.length === 0, missing };
}

export interface InstallLinkSource {
  id: number;
  install_url?: string;
  default_permission_bitfield?: string;
}

/** The application's own install link when it has one; else the authorization path with the server's bitfield. */
export function buildInstallUrl(application: InstallLinkSource): string {
  const custom = application.install_url?.trim();
  if (custom) return custom;
  const query = new URLSearchParams({
    client_id: String(application.id),
    scope: "bot applications.commands",
    permissions: application.default_permission_bitfield || "0",
  });
  return `/oauth2/authorize?${query.toString()}`;
}

export function absoluteInstallUrl(application: InstallLinkSource, pageOrigin: string | undefined = globalThis.location?.origin): string {
  const link = buildInstallUrl(application);
  if (!pageOrigin) return link;
  try {
    return new URL(link, pageOrigin).toString();
  } catch {
    // A base the platform cannot read leaves the link as it was built.
    return link;
  }
}

export function isHttpsUrlOrEmpty(value: string): boolean {
  const trimmed = value.trim();
  if (trimmed === "") return true;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return false;
  }
  return url.protocol === "https:" && url.hostname !== "" && url.username === "" && url.password === "";
}

/** A server time in the user's locale; times without a zone are UTC, and a text that reads as no time is shown as it is. */
export function formatPortalDate(value: string | null | undefined): string {
  if (!value) return "now";
  const instant = parseServerTime(value);
  return instant ? instant.toLocaleString() : value;
}
