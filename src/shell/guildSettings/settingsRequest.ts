// A request to open a guild's settings on a given view, held until that guild is the one loaded.
import { guildMenuPermissions } from "../../guilds";
import type { GuildBootstrap } from "../../shared/records";

export type GuildSettingsView = "overview" | "channels" | "create-channel" | "create-category";

export interface GuildSettingsRequest {
  guildId: number;
  view: GuildSettingsView;
}

/** "wait" until the request's guild is open and loaded; then "open" it when the view's right is held, else "drop" it. */
export function settingsRequestVerdict(
  request: GuildSettingsRequest | null,
  state: { guildManagerOpen: boolean; activeGuildId: number | null; bootstrap: GuildBootstrap | null },
): "wait" | "open" | "drop" {
  const { guildManagerOpen, activeGuildId, bootstrap } = state;
  if (guildManagerOpen || !request || !bootstrap) return "wait";
  if (request.guildId !== activeGuildId || bootstrap.guild.id !== request.guildId) return "wait";
  const rights = guildMenuPermissions(bootstrap.guild);
  const allowed =
    request.view === "overview" ? rights.canManage : request.view === "channels" ? rights.canManageChannels : rights.canCreateSpaces;
  return bootstrap.content_locked || !allowed ? "drop" : "open";
}
