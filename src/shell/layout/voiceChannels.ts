// Which voice channel the shell shows and lists: a channel my voice session holds stays reachable even when
// the guild's list no longer names it (moved there by a moderator, or its access lost meanwhile).
import { voiceRoomKey } from "../../voice";
import type { Channel } from "../../shared/records";

export interface VoiceChannelView {
  activeGuildId: number | null;
  /** The guild of my voice session, null without one. */
  voiceGuildId: number | null;
  /** A voice channel I am in that the guild's list lacks, null without one. */
  unlistedVoiceChannel: Channel | null;
  activeVoiceViewChannelId: number | null;
  voiceRoom: string;
  voiceConnecting: boolean;
}

const holdsUnlisted = (view: VoiceChannelView): view is VoiceChannelView & { unlistedVoiceChannel: Channel } =>
  view.unlistedVoiceChannel !== null && view.voiceGuildId !== null && view.voiceGuildId === view.activeGuildId;

/** The voice channel the main pane shows: the selected one, else the unlisted channel I am viewing. */
export function shownVoiceChannel(activeVoiceChannel: Channel | null, view: VoiceChannelView): Channel | null {
  if (activeVoiceChannel) return activeVoiceChannel;
  if (holdsUnlisted(view) && view.activeVoiceViewChannelId === view.unlistedVoiceChannel.id) return view.unlistedVoiceChannel;
  return null;
}

/** The sidebar's channels, with the unlisted voice channel added while I connect to it, am in it or view it. */
export function sidebarChannels(guildChannels: readonly Channel[], view: VoiceChannelView): readonly Channel[] {
  if (!holdsUnlisted(view) || view.activeGuildId === null) return guildChannels;
  const unlisted = view.unlistedVoiceChannel;
  if (guildChannels.some((channel) => channel.id === unlisted.id)) return guildChannels;
  const wanted =
    view.voiceConnecting || view.voiceRoom === voiceRoomKey(view.activeGuildId, unlisted) || view.activeVoiceViewChannelId === unlisted.id;
  return wanted ? [...guildChannels, unlisted] : guildChannels;
}
