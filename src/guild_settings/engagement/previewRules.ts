// What the Engagement tab shows beside its editors and offers in its selects, decided without drawing anything.
import type { Channel, GuildBootstrap, GuildEngagement, GuildMember, PermissionKey, Role } from "../../shared/records";
import { GUILD_ASSET_TYPES, hasGuildPermission } from "../rights";

/** Rights that make a role unsafe to hand every newcomer, unless the actor may manage roles anyway. */
export const AUTO_ROLE_ELEVATED_KEYS: readonly PermissionKey[] = [
  "manage_guild",
  "manage_roles",
  "manage_members",
  "kick_members",
  "ban_members",
  "moderate_members",
  "manage_channels",
  "manage_webhooks",
  "manage_permissions",
  "mute_members",
  "move_members",
  "disconnect_members",
];

export function autoRoleCandidates(bootstrap: GuildBootstrap): Role[] {
  const mayManageRoles = hasGuildPermission(bootstrap, "manage_roles");
  return bootstrap.roles.filter(
    (role) =>
      role.is_everyone !== true &&
      role.permissions?.administrator !== true &&
      (mayManageRoles || !AUTO_ROLE_ELEVATED_KEYS.some((key) => role.permissions?.[key] === true)),
  );
}

export function welcomeTextChannels(bootstrap: GuildBootstrap): Channel[] {
  return bootstrap.channels.filter((channel) => channel.type === "text");
}

/** Whom the welcome card greets: the first member who is not the owner, else the first member. */
export function previewMember(bootstrap: GuildBootstrap): GuildMember | undefined {
  return bootstrap.members.find((member) => member.id !== bootstrap.guild.owner_id) ?? bootstrap.members[0];
}

/** Every occurrence of `token`, replaced by the text as it stands (no "$" patterns). */
const replaceToken = (text: string, token: string, by: string) => text.replaceAll(token, () => by);

/** The welcome message as the newcomer reads it: {guild} first, so a guild name holding "{user}" is filled too. */
export function welcomePreviewText(message: string, guildName: string, memberName: string, mention: boolean): string {
  return replaceToken(replaceToken(message, "{guild}", guildName), "{user}", mention ? `@${memberName}` : memberName);
}

/** The onboarding title as members see it; {user} stays as typed, the gate knows no member yet. */
export function onboardingTitleText(title: string, guildName: string): string {
  return replaceToken(title, "{guild}", guildName);
}

/** The message with a token appended after one blank, unless it already ends in one. */
export function appendToken(message: string, token: "{user}" | "{guild}"): string {
  return /\s$/.test(message) ? message + token : `${message} ${token}`;
}

export function engagementImageProblem(file: Pick<File, "type">): string | null {
  return GUILD_ASSET_TYPES.includes(file.type) ? null : "Use a PNG, JPG, WEBP, or GIF image.";
}

/** The welcome card's picture and how it is played; null without one. */
export function welcomeBackgroundOf(
  draft: Pick<GuildEngagement, "welcome_background_mode" | "welcome_background_url">,
  bootstrap: GuildBootstrap,
  member: GuildMember | undefined,
): { path: string; scope: "avatar" | "banner" } | null {
  const mode = draft.welcome_background_mode;
  const path =
    mode === "custom" ? draft.welcome_background_url : mode === "member_avatar" ? member?.avatar : mode === "guild_banner" ? bootstrap.guild.banner_url : null;
  return path ? { path, scope: mode === "member_avatar" ? "avatar" : "banner" } : null;
}

export function onboardingBackgroundOf(draft: Pick<GuildEngagement, "onboarding_background_mode" | "onboarding_background_url">, bootstrap: GuildBootstrap): string {
  if (draft.onboarding_background_mode === "custom") return draft.onboarding_background_url ?? "";
  if (draft.onboarding_background_mode === "guild_banner") return bootstrap.guild.banner_url ?? "";
  return "";
}
