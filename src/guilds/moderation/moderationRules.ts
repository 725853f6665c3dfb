import type { GuildsApi } from "../../session/api";

export type ModerationAction = "kick" | "ban" | "timeout" | "remove-timeout";

export const TIMEOUT_MINUTES = { min: 1, max: 40_320, initial: 10 } as const;
export const REASON_MAX_LENGTH = 255;

export function moderationTitle(action: ModerationAction): string {
  switch (action) {
    case "kick":
      return "Kick";
    case "ban":
      return "Ban";
    case "timeout":
      return "Timeout";
    case "remove-timeout":
      return "Remove Timeout";
  }
}

/** The field's own rule: a whole number of minutes within the bounds; an empty field is 0 and so refused. */
export function minutesAccepted(minutes: number): boolean {
  return Number.isInteger(minutes) && minutes >= TIMEOUT_MINUTES.min && minutes <= TIMEOUT_MINUTES.max;
}

/** What the field's text stores: an empty field is 0. */
export function minutesFromField(text: string): number {
  return text.trim() === "" ? 0 : Number(text);
}

export function minutesToSend(minutes: number): number {
  const finite = Number.isFinite(minutes) ? minutes : TIMEOUT_MINUTES.initial;
  return Math.min(Math.max(finite, TIMEOUT_MINUTES.min), TIMEOUT_MINUTES.max);
}

export type ModerationApi = Pick<typeof GuildsApi, "kickMember" | "banMember" | "timeoutMember" | "removeTimeout">;

export interface ModerationRequest {
  guildId: number;
  userId: number;
  action: ModerationAction;
  /** Already trimmed; may be empty. */
  reason: string;
  minutes?: number;
}

/** A timeout carries its reason as text, blank included; the other actions send none for a blank one. */
export function sendModeration(api: ModerationApi, { guildId, userId, action, reason, minutes }: ModerationRequest): Promise<unknown> {
  const optionalReason = reason === "" ? null : reason;
  switch (action) {
    case "kick":
      return api.kickMember(guildId, userId, optionalReason);
    case "ban":
      return api.banMember(guildId, userId, optionalReason);
    case "timeout":
      return api.timeoutMember(guildId, userId, { duration_minutes: minutesToSend(minutes ?? TIMEOUT_MINUTES.initial), reason });
    case "remove-timeout":
      return api.removeTimeout(guildId, userId, optionalReason);
  }
}
