import { canEditChannel } from "../../guilds";
import type { Channel, GuildBootstrap } from "../../shared/records";

/** The bootstrap's record of the channel whose settings are open, while it exists and may be managed; else null. */
export function openChannelIn(bootstrap: Pick<GuildBootstrap, "channels">, channelId: number | null): Channel | null {
  if (channelId === null) return null;
  const channel = bootstrap.channels.find((entry) => entry.id === channelId);
  return channel && canEditChannel(channel) ? channel : null;
}
