import type { GuildsApi } from "../../session/api";
import { normalizeInviteCode } from "./inviteCode";
import type { InviteInspection } from "./inviteRecords";

type InviteJoinResult = Awaited<ReturnType<typeof GuildsApi.joinInvite>>;

/** The label of a join button for the inspection the screen holds. */
export function joinButtonLabel(
  inspection: InviteInspection | null | undefined,
  labels: { plain: string; member?: string },
): string {
  const targetType = inspection?.target?.type;
  if (targetType === "voice") return "Join Voice";
  if (targetType === "text") return "Open Channel";
  if (labels.member !== undefined && inspection?.is_member) return labels.member;
  return labels.plain;
}

export interface JoinByCodeOptions {
  /** What the person typed or pasted. */
  text: string;
  /** The inspection of the last previewed code; null once the text changed. */
  heldInspection: InviteInspection | null;
  busy: boolean;
  inspect: (code: string) => Promise<InviteInspection>;
  join: (code: string) => Promise<InviteJoinResult>;
  /** Shown when a failure brings no message of its own. */
  fallbackText: string;
}

export type JoinByCodeOutcome =
  | { kind: "ignored" }
  /** The person sees what the invite leads to and presses again to go on. */
  | { kind: "previewed"; inspection: InviteInspection }
  | { kind: "joined"; inspection: InviteInspection | null; result: InviteJoinResult }
  | { kind: "failed"; inspection: InviteInspection | null; message: string };

function failureText(error: unknown, fallbackText: string): string {
  return error instanceof Error && error.message ? error.message : fallbackText;
}

/**
 * One press of a join dialog's button. A valid server invite is inspected and joined in one press; a channel
 * invite or an unusable one is first only inspected, so the person sees where it leads before joining.
 */
export async function joinByCode(options: JoinByCodeOptions): Promise<JoinByCodeOutcome> {
  const { text, heldInspection, busy, inspect, join, fallbackText } = options;
  const code = normalizeInviteCode(text);
  if (!code || busy || (heldInspection && !heldInspection.is_valid)) return { kind: "ignored" };
  let inspection = heldInspection;
  try {
    if (!inspection) {
      inspection = await inspect(code);
      if (inspection.channel_invite || !inspection.is_valid) return { kind: "previewed", inspection };
    }
    return { kind: "joined", inspection, result: await join(code) };
  } catch (error) {
    return { kind: "failed", inspection, message: failureText(error, fallbackText) };
  }
}
