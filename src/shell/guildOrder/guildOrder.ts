// The person's order of their guilds: shown at once when they move one, saved to the server one save at a time.
import type { Guild } from "../../shared/records";
import { failureMessage } from "../../session/api";

/** The guilds in the given order (ids of no known guild skipped), then the ones the order leaves out, as they were. */
export function orderGuilds(guilds: readonly Guild[], ids: readonly number[]): Guild[] {
  const byId = new Map(guilds.map((guild) => [guild.id, guild]));
  const named = ids.flatMap((id) => {
    const guild = byId.get(id);
    byId.delete(id);
    return guild ? [guild] : [];
  });
  return [...named, ...guilds.filter((guild) => byId.has(guild.id))];
}

export interface GuildOrderApi {
  reorder(guildIds: number[]): Promise<unknown>;
  list(): Promise<Guild[]>;
}

export interface GuildOrderSaverOptions {
  api: GuildOrderApi;
  setGuilds(guilds: Guild[]): void;
  showError(text: string): void;
}

/**
 * Sends each new order as its own save, but only once the save before it has settled, so an older order
 * can never land after a newer one. A failed save reloads the server's order to undo the move on screen,
 * unless a newer move is already waiting to be saved: its whole order is what the person wants now.
 */
export function createGuildOrderSaver({ api, setGuilds, showError }: GuildOrderSaverOptions): (guildIds: number[]) => Promise<void> {
  let tail: Promise<void> = Promise.resolve();
  let requested = 0;
  return (guildIds) => {
    const ticket = ++requested;
    const save = async () => {
      try {
        await api.reorder(guildIds);
      } catch (error) {
        showError(failureMessage(error, "Could not save server order"));
        if (ticket !== requested) return;
        try {
          setGuilds(await api.list());
        } catch {
          // The list stays as the person left it; the next start loads the server's order.
        }
      }
    };
    tail = tail.then(save);
    return tail;
  };
}
