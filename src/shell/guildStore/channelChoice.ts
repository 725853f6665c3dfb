import type { Channel, GuildBootstrap } from "../../shared/records";

export interface TextChannelChoice {
  /** Keep the open channel when the guild still has it; on by default. */
  preserveCurrent?: boolean;
  preferredChannelId?: number | null;
  activeChannelId: number | null;
  /** The guild's remembered channel, asked only when no channel is preferred. */
  readLastTextChannel(): number | null;
}

/** The text channel a guild opens on: the open one, else the asked-for or remembered one, else the first. */
export function chooseTextChannel(bootstrap: GuildBootstrap, choice: TextChannelChoice): Channel | null {
  const textChannels = bootstrap.channels.filter((channel) => channel.type === "text");
  const byId = (id: number | null | undefined) => (id == null ? undefined : textChannels.find((channel) => channel.id === id));
  const current = choice.preserveCurrent === false ? undefined : byId(choice.activeChannelId);
  const wanted = choice.preferredChannelId != null ? choice.preferredChannelId : choice.readLastTextChannel();
  return current ?? byId(wanted) ?? textChannels[0] ?? null;
}

/** The viewed voice channel, while the bootstrap still lists it as a voice channel. */
export function keptVoiceViewChannel(bootstrap: GuildBootstrap, channelId: number | null): number | null {
  const listed = bootstrap.channels.some((channel) => channel.id === channelId && channel.type === "voice");
  return listed ? channelId : null;
}
