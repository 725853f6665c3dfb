/*
 * Changes a guild's layout and creates guilds on behalf of the shell. Both moves share one
 * optimistic path: the loaded bootstrap is reordered first, then the request is sent, and a
 * refusal leads to an error text and a reload. Creation waits for the server instead, since the
 * new id is needed to select and refresh the guild. Failures are shown through the shell and do
 * not reject the returned promises.
 */
import { failureMessage } from "../../session/api";
import type { Guild, GuildBootstrap } from "../../shared/records";
import type { BootstrapOperations } from "./bootstrapLoading";
import { moveCategoryInBootstrap, moveChannelInBootstrap } from "./channelMoves";
import type { GuildStoreContext } from "./guildStoreContext";
import type { NavigationOperations } from "./guildNavigation";

const NEW_GUILD_ACCENT_COLOR = "#8b5cf6";

export interface EditingOperations {
  moveCategory(categoryId: number, position: number): Promise<void>;
  moveChannel(channelId: number, categoryId: number | null, position: number): Promise<void>;
  /** The new guild, opened with the guild manager shown; none for a blank name or a failure. */
  createGuild(name: string): Promise<Guild | null>;
}

export function createEditingOperations(
  context: GuildStoreContext,
  bootstraps: BootstrapOperations,
  navigation: NavigationOperations,
): EditingOperations {
  const { api } = context;

  /** Shows the order at once; a refused move reloads the guild, which puts the server's order back. */
  const moveOptimistically = async (
    reorder: (bootstrap: GuildBootstrap) => GuildBootstrap,
    request: (guildId: number) => Promise<unknown>,
    failureText: string,
  ) => {
    // The guild id is fixed before the request, so the request and a later reload concern the same
    // guild even if the user switches meanwhile.
    const shell = context.shell();
    const guildId = shell.activeGuildId;
    if (guildId === null) return;
    // The loaded bootstrap may be absent or belong to another guild than the active one; it is
    // then left untouched, while the request is still sent.
    shell.setGuildBootstrap((bootstrap) => (bootstrap && bootstrap.guild.id === guildId ? reorder(bootstrap) : bootstrap));
    try {
      await request(guildId);
    } catch (error) {
      // The shell is fetched again because it may have rendered anew during the request.
      context.shell().showError(failureMessage(error, failureText));
      await bootstraps.refreshGuild(guildId).catch(() => {
        // The optimistic order stays until the next reload of the guild.
      });
    }
  };

  const moveCategory = (categoryId: number, position: number) =>
    moveOptimistically(
      (bootstrap) => moveCategoryInBootstrap(bootstrap, categoryId, position),
      (guildId) => api.guilds.updateCategory(guildId, categoryId, { position }),
      "Could not reorder category",
    );

  // A null category is passed on as null in category_id, both to the local reorder and to the
  // server.
  const moveChannel = (channelId: number, categoryId: number | null, position: number) =>
    moveOptimistically(
      (bootstrap) => moveChannelInBootstrap(bootstrap, channelId, categoryId, position),
      (guildId) => api.guilds.updateChannel(guildId, channelId, { category_id: categoryId, position }),
      "Could not move channel",
    );

  const createGuild = async (name: string) => {
    const trimmed = name.trim();
    if (!trimmed) return null;
    try {
      const guild = await api.guilds.create(trimmed, NEW_GUILD_ACCENT_COLOR);
      // Selection and refresh are awaited in turn, so the manager opens only after both have
      // finished.
      await navigation.selectGuild(guild.id);
      await bootstraps.refreshGuild(guild.id);
      context.shell().setGuildManagerOpen(true);
      return guild;
    } catch (error) {
      context.shell().showError(failureMessage(error, "Could not create guild"));
      return null;
    }
  };

  return { moveCategory, moveChannel, createGuild };
}
