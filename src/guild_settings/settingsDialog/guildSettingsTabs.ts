/*
 * Works out which tabs of the guild settings a user may open. A fixed table pairs each tab with a
 * test on the bootstrap; the exported function runs those tests in table order and hands back
 * plain key and label pairs. Table order is therefore display order.
 */
import type { GuildBootstrap } from "../../shared/records";
import { canManageAnyChannel, hasGuildPermission } from "../rights";

export type GuildSettingsTabKey = "overview" | "engagement" | "emoji" | "roles" | "channels" | "members" | "bans" | "apps" | "audit";

export interface GuildSettingsTab {
  key: GuildSettingsTabKey;
  label: string;
}

const TABS: ReadonlyArray<GuildSettingsTab & { shown(bootstrap: GuildBootstrap): boolean }> = [
  { key: "overview", label: "Overview", shown: () => true },
  { key: "engagement", label: "Engagement", shown: (b) => hasGuildPermission(b, "manage_guild") },
  { key: "emoji", label: "Emoji", shown: (b) => hasGuildPermission(b, "manage_guild") || hasGuildPermission(b, "manage_emojis") },
  { key: "roles", label: "Roles", shown: (b) => hasGuildPermission(b, "manage_roles") },
  { key: "channels", label: "Channels", shown: canManageAnyChannel },
  {
    key: "members",
    label: "Members",
    // One of the five rights is enough, so ban_members opens both Members and Bans, while
    // kick_members adds Members alone.
    shown: (b) => (["manage_roles", "manage_members", "kick_members", "ban_members", "moderate_members"] as const).some((key) => hasGuildPermission(b, key)),
  },
  { key: "bans", label: "Bans", shown: (b) => hasGuildPermission(b, "ban_members") || hasGuildPermission(b, "manage_guild") },
  { key: "apps", label: "Apps & Bots", shown: (b) => hasGuildPermission(b, "manage_guild") },
  { key: "audit", label: "Audit Log", shown: (b) => hasGuildPermission(b, "manage_guild") },
];

/** The tabs the signed-in user's rights allow, in their fixed order; "Overview" always first. */
export function guildSettingsTabs(bootstrap: GuildBootstrap): GuildSettingsTab[] {
  // Copies only key and label, so the shown tests stay inside this module.
  return TABS.filter((tab) => tab.shown(bootstrap)).map(({ key, label }) => ({ key, label }));
}
