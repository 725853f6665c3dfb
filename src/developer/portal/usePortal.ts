/*
 * Ties the portal's state to React for one mounted component: an actions object is built once and
 * handed setState as its way to update. Two effects then follow the bootstrap, the first passing
 * the guild to the actions and the second loading. Without a bootstrap the guild is null and grant
 * checks pass.
 */
import { useEffect, useState } from "react";
import { DeveloperApi, GuildsApi } from "../../session/api";
import type { GuildBootstrap } from "../../shared/records";
import { canGrantBotPermission } from "../catalogs";
import { PortalActions, type PortalApi, type PortalGuild } from "./portalActions";
import { initialPortalState, type PortalState } from "./portalState";

const SERVICE: PortalApi = {
  bots: (guildId) => GuildsApi.bots(guildId),
  installBot: (guildId, applicationId, permissions) => GuildsApi.installBot(guildId, applicationId, permissions),
  updateBot: (guildId, applicationId, body) => GuildsApi.updateBot(guildId, applicationId, body),
  removeBot: (guildId, applicationId) => GuildsApi.removeBot(guildId, applicationId),
  ...DeveloperApi,
};

const portalGuild = (id: number | null, name: string): PortalGuild | null => (id === null ? null : { id, name });

/** The portal's state and actions for one mount; guild mode follows the bootstrap it is given. */
export function usePortal(bootstrap: GuildBootstrap | undefined) {
  const [state, setState] = useState<PortalState>(() => initialPortalState(bootstrap !== undefined));
  const guildId = bootstrap?.guild.id ?? null;
  const guildName = bootstrap?.guild.name ?? "";
  // The initializer serves the first render only, so a later guild reaches the actions through
  // takeGuild and not through this call.
  const [actions] = useState(() => PortalActions({ api: SERVICE, guild: portalGuild(guildId, guildName), update: setState }));

  // Declared first, so that a new guild is in place before the load that follows it.
  useEffect(() => {
    actions.takeGuild(portalGuild(guildId, guildName));
  }, [actions, guildId, guildName]);
  // guildName is left out of the dependencies: a rename updates the guild held by the actions but
  // starts no new load.
  useEffect(() => {
    void actions.load();
  }, [actions, guildId]);

  const canGrant = (key: string) => (bootstrap ? canGrantBotPermission(bootstrap, key) : true);
  // Merges into the newest state, so changes queued together keep each other's fields.
  const change = (fields: Partial<PortalState>) => setState((current) => ({ ...current, ...fields }));
  return { state, actions, canGrant, change };
}
