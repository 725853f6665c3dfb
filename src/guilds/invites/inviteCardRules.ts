import { formatCompactCount } from "../../messaging/content";
import { inviteInvalidText } from "./inviteTexts";
import { joinButtonLabel } from "./joinByCode";
import type { InviteInspection } from "./inviteRecords";

const ACCENT_COLOR = /^#[0-9a-f]{6}$/i;
export const DEFAULT_INVITE_ACCENT = "#23d87e";
const UNNAMED_GUILD = "zuvel server";

/** The accent colour when it is "#" and six hexadecimal digits, else null. */
export function parseAccentColor(text: string | null | undefined): string | null {
  const trimmed = (text ?? "").trim();
  return ACCENT_COLOR.test(trimmed) ? trimmed : null;
}

export function inviteGuildName(inspection: InviteInspection): string {
  return inspection.guild_name || UNNAMED_GUILD;
}

/** The letters a guild without an icon shows in its place. */
export function guildInitials(name: string): string {
  return Array.from(name).slice(0, 2).join("").toUpperCase();
}

export function inviteCountTexts(inspection: InviteInspection): { online: string; members: string } {
  return {
    online: `${formatCompactCount(inspection.guild_online_count)} Online`,
    members: `${formatCompactCount(inspection.guild_member_count)} Members`,
  };
}

/** The third line of a voice invitation: who is in the channel, as far as the server tells. */
export function voiceActivityText(voiceCount: number | null | undefined, disclosed: boolean): string {
  if (!disclosed) return "Voice activity is visible to members";
  if (!voiceCount) return "No one is in voice right now";
  return `${voiceCount} in voice`;
}

export interface InviteCardButton {
  label: string;
  enabled: boolean;
}

export function inviteCardButton(inspection: InviteInspection, state: { busy: boolean; opened: boolean }): InviteCardButton {
  if (state.busy) return { label: "Opening...", enabled: false };
  if (!inspection.is_valid) return { label: inviteInvalidText(inspection), enabled: false };
  if (state.opened) return { label: "Opened", enabled: true };
  return { label: joinButtonLabel(inspection, { plain: "Join Server", member: "Go to Server" }), enabled: true };
}
