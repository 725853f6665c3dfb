import type { UserProfileFields } from "../../shared/records";
import type { GuildInvite } from "./inviteListRules";
import { serverTimeMs } from "./inviteListRules";

export const INVITE_EXPIRY_CHOICES: ReadonlyArray<{ minutes: number; label: string }> = [
  { minutes: 60, label: "1 hour" },
  { minutes: 1440, label: "1 day" },
  { minutes: 10080, label: "7 days" },
  { minutes: 43200, label: "30 days" },
];
export const DEFAULT_INVITE_EXPIRY = 10080;
const MAX_PEOPLE_SHOWN = 80;

/** Someone a channel link can be sent to. */
export type InvitePerson = UserProfileFields & { display_name?: string };

export interface ChannelRef {
  id: number;
  type: "text" | "voice";
}

/** My usable link to the channel among the guild's invites, or null. */
export function myChannelLink(invites: readonly GuildInvite[], userId: number, channelId: number): GuildInvite | null {
  return invites.find((invite) => invite.is_valid && invite.created_by === userId && invite.target?.id === channelId) ?? null;
}

/** Friends first, then members: each person once, never me nor a bot, matched on any of their names; the first 80. */
export function peopleToInvite(options: {
  friends: readonly InvitePerson[];
  members: readonly InvitePerson[];
  currentUserId: number;
  search: string;
  locale?: string;
}): InvitePerson[] {
  const { friends, members, currentUserId, search, locale } = options;
  const needle = search.trim().toLocaleLowerCase(locale);
  const taken = new Set<number>([currentUserId]);
  const shown: InvitePerson[] = [];
  for (const person of [...friends, ...members]) {
    if (shown.length >= MAX_PEOPLE_SHOWN) break;
    if (taken.has(person.id) || person.is_bot) continue;
    taken.add(person.id);
    const names = [person.nickname, person.display_name, person.username, person.public_tag].filter(
      (name): name is string => typeof name === "string" && name !== "",
    );
    if (names.length > 0 && names.some((name) => name.toLocaleLowerCase(locale).includes(needle))) shown.push(person);
  }
  return shown;
}

export const WRONG_CHANNEL_INVITE = "The server did not issue an invite for this channel. Check that the backend is up to date.";

/** The link to keep using, or a new one made with the chosen expiry and limit; a link for another place is refused. */
export async function ensureChannelInvite(options: {
  existing: GuildInvite | null;
  channel: ChannelRef;
  expiresInMinutes: number;
  maxUses: number | null;
  now: number;
  create: (body: { channel_id: number; expires_in_minutes: number; max_uses: number | null }) => Promise<GuildInvite>;
}): Promise<{ invite: GuildInvite; created: boolean }> {
  const { existing, channel, now } = options;
  if (existing?.is_valid && (existing.expires_at === null || serverTimeMs(existing.expires_at) > now)) {
    return { invite: existing, created: false };
  }
  const invite = await options.create({ channel_id: channel.id, expires_in_minutes: options.expiresInMinutes, max_uses: options.maxUses });
  if (!invite.channel_invite || !invite.is_valid || invite.target?.id !== channel.id || invite.target.type !== channel.type) {
    throw new Error(WRONG_CHANNEL_INVITE);
  }
  return { invite, created: true };
}
