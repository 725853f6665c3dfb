import type { GuildsApi } from "../../session/api";

/** An answer the server gives as a plain record, read field by field. */
type ServerRecord = Awaited<ReturnType<typeof GuildsApi.inspectInvite>>;

/** The channel a channel invite leads to. */
export interface InviteTarget {
  id: number;
  type: "text" | "voice";
  name: string;
  /** People now in the voice channel; absent when the server does not disclose it. */
  voice_count?: number | null;
}

/** "revoked", "exhausted", "unavailable"; any other reason means the invite expired. */
export type InviteInvalidReason = string;

/** What the server tells a viewer about an invite code. */
export interface InviteInspection {
  guild_id: number;
  guild_name: string;
  guild_icon_url?: string | null;
  guild_banner_url?: string | null;
  guild_accent_color?: string | null;
  guild_online_count?: number | null;
  guild_member_count?: number | null;
  is_valid: boolean;
  is_member: boolean;
  channel_invite: boolean;
  target?: InviteTarget | null;
  invalid_reason?: InviteInvalidReason | null;
  revoked_at?: string | null;
}

/** The fields of an invite-list entry that say whether it can still be used. */
export interface InviteValidity {
  invalid_reason?: InviteInvalidReason | null;
  revoked_at?: string | null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function countOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

function readTarget(value: unknown): InviteTarget | null {
  if (value === null || typeof value !== "object") return null;
  const record = value as ServerRecord;
  if (typeof record.id !== "number") return null;
  const target: InviteTarget = {
    id: record.id,
    type: record.type === "voice" ? "voice" : "text",
    name: textOrNull(record.name) ?? "",
  };
  // An absent count and a null one read differently: only absence means "not disclosed".
  if ("voice_count" in record) target.voice_count = countOrNull(record.voice_count);
  return target;
}

/** The inspection in a server answer; fields of the wrong form count as absent, and validity is never assumed. */
export function readInviteInspection(answer: ServerRecord): InviteInspection {
  return {
    guild_id: countOrNull(answer.guild_id) ?? 0,
    guild_name: textOrNull(answer.guild_name) ?? "",
    guild_icon_url: textOrNull(answer.guild_icon_url),
    guild_banner_url: textOrNull(answer.guild_banner_url),
    guild_accent_color: textOrNull(answer.guild_accent_color),
    guild_online_count: countOrNull(answer.guild_online_count),
    guild_member_count: countOrNull(answer.guild_member_count),
    is_valid: answer.is_valid === true,
    is_member: answer.is_member === true,
    channel_invite: answer.channel_invite === true,
    target: readTarget(answer.target),
    invalid_reason: textOrNull(answer.invalid_reason),
    revoked_at: textOrNull(answer.revoked_at),
  };
}
