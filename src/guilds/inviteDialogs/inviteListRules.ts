import type { GuildsApi } from "../../session/api";
import type { Guild } from "../../shared/records";
import { inviteInvalidText, type InviteTarget } from "../invites";
import { countText } from "../../shared/text";

type ServerInvite = Awaited<ReturnType<typeof GuildsApi.invites>>[number];

/** An invite of a guild's list, as the invite dialogs read it. */
export interface GuildInvite {
  id: number;
  code: string;
  created_by: number | null;
  uses_count: number;
  max_uses: number | null;
  expires_at: string | null;
  channel_invite: boolean;
  target: InviteTarget | null;
  is_valid: boolean;
  invalid_reason: string | null;
  revoked_at: string | null;
}

const ZONE_SUFFIX = /(?:z|[+-]\d{2}:\d{2})$/i;

function numberOr<T>(value: unknown, fallback: T): number | T {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

function targetOf(value: unknown): InviteTarget | null {
  if (value === null || typeof value !== "object") return null;
  const record = value as Record<string, unknown>;
  if (typeof record.id !== "number") return null;
  return { id: record.id, type: record.type === "voice" ? "voice" : "text", name: typeof record.name === "string" ? record.name : "" };
}

/** An invite from the server's answer; an entry that does not say it is valid counts as valid only without a reason against it. */
export function readGuildInvite(record: ServerInvite): GuildInvite {
  const invalidReason = textOrNull(record.invalid_reason);
  const revokedAt = textOrNull(record.revoked_at);
  const target = targetOf(record.target);
  const validity = typeof record.is_valid === "boolean" ? record.is_valid : invalidReason === null && revokedAt === null;
  return {
    id: record.id,
    code: record.code,
    created_by: numberOr(record.created_by, null),
    uses_count: numberOr(record.uses_count, 0),
    max_uses: numberOr(record.max_uses, null),
    expires_at: textOrNull(record.expires_at),
    channel_invite: record.channel_invite === true || target !== null,
    target,
    is_valid: validity,
    invalid_reason: invalidReason,
    revoked_at: revokedAt,
  };
}

/** The moment of a server time; one without a zone is UTC. NaN when it is no time. */
export function serverTimeMs(value: string): number {
  const text = value.trim();
  return Date.parse(ZONE_SUFFIX.test(text) ? text : `${text}Z`);
}

/** The locale and zone times are shown in; the person's own when absent. */
export interface TimeFormat {
  locale?: string;
  timeZone?: string;
}

/** An expiry as the local time of day, hours and minutes in the person's locale. */
export function formatInviteTime(value: string | null | undefined, format: TimeFormat = {}): string {
  if (!value) return "";
  const moment = serverTimeMs(value);
  if (Number.isNaN(moment)) return value;
  return new Date(moment).toLocaleTimeString(format.locale, { hour: "2-digit", minute: "2-digit", timeZone: format.timeZone });
}

/** What a person may do with a guild's invites. */
export interface InviteRights {
  mayManage: boolean;
  mayCreate: boolean;
  /** A member without managing rights holds a usable server invite already: one at a time. */
  limited: boolean;
}

export function inviteRights(guild: Guild, invites: readonly GuildInvite[]): InviteRights {
  const rights = guild.permissions ?? {};
  const elevated = guild.is_owner === true || guild.is_superadmin === true || rights.administrator === true;
  const mayManage = elevated || rights.manage_guild === true;
  const mayCreate = elevated || rights.create_invite === true;
  const limited = !mayManage && invites.some((invite) => invite.is_valid && !invite.channel_invite);
  return { mayManage, mayCreate, limited };
}

/** "3/10 uses / expires 14:30", with the reason an invite cannot be used at the end. */
export function inviteUsageLine(invite: GuildInvite, format: TimeFormat = {}): string {
  const count = invite.max_uses !== null ? `${invite.uses_count}/${invite.max_uses}` : `${invite.uses_count}`;
  const expiry = invite.expires_at ? ` / expires ${formatInviteTime(invite.expires_at, format)}` : " / never expires";
  const reason = invite.is_valid ? "" : ` / ${inviteInvalidText(invite).toLowerCase()}`;
  return `${countText(count, "use", "uses")}${expiry}${reason}`;
}

/** The text with every character that is no digit dropped. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, "");
}

const MAX_JOIN_LIMIT_DIGITS = 5;

/** A join limit from 1 to 99,999, or the empty text for none. */
export function sanitizeJoinLimit(text: string): string {
  return digitsOnly(text).replace(/^0+/, "").slice(0, MAX_JOIN_LIMIT_DIGITS);
}

/** A typed number, or null when nothing was typed. */
export function numberOrNull(text: string): number | null {
  return text === "" ? null : Number(text);
}
