// What the main pane shows besides the timeline: the voice stage in place of it, the chat wallpaper, the events button.
import type { Channel, DmConversation, GuildBootstrap } from "../../shared/records";
import { voiceRoomKey } from "../../voice";
import type { ActiveSpace, HomeTab } from "../shellState";

export interface VoiceStageInputs {
  activeSpace: ActiveSpace;
  activeGuildId: number | null;
  /** The voice channel the guild view shows, listed or not. */
  shownVoiceChannel: Channel | null;
  voiceRoom: string;
  voiceConnecting: boolean;
  activeVoiceViewChannelId: number | null;
}

/** The stage takes the timeline's place only for the voice channel I am in, connected, and am looking at. */
export function voiceStageShown(inputs: VoiceStageInputs): boolean {
  const { shownVoiceChannel, activeGuildId } = inputs;
  return (
    inputs.activeSpace === "guild" &&
    shownVoiceChannel !== null &&
    activeGuildId !== null &&
    inputs.voiceRoom === voiceRoomKey(activeGuildId, shownVoiceChannel) &&
    !inputs.voiceConnecting &&
    inputs.activeVoiceViewChannelId === shownVoiceChannel.id
  );
}

export interface ChatWallpaperInputs {
  wallpaperUrl: string | null | undefined;
  wallpaperScope: string;
  stageShown: boolean;
  activeSpace: ActiveSpace;
  homeTab: HomeTab;
  activeChannel: Channel | null;
  activeConversation: DmConversation | null;
  guildBootstrap: GuildBootstrap | null;
}

/** The wallpaper goes behind a conversation: an open channel of a guild whose content is open to me, or an open DM. */
export function chatWallpaperShown(inputs: ChatWallpaperInputs): boolean {
  const inGuild = inputs.activeSpace === "guild";
  return Boolean(
    inputs.wallpaperUrl &&
      inputs.wallpaperScope === "chat" &&
      !inputs.stageShown &&
      ((inGuild && inputs.activeChannel !== null && !inputs.guildBootstrap?.content_locked) ||
        (!inGuild && inputs.homeTab === "dms" && inputs.activeConversation !== null)),
  );
}

/** The events belong to the open guild, once its own bootstrap is here and its content is open to me. */
export function eventsAvailable(activeSpace: ActiveSpace, activeGuildId: number | null, guildBootstrap: GuildBootstrap | null): boolean {
  const activeGuildLoaded = guildBootstrap !== null && guildBootstrap.guild.id === activeGuildId;
  return activeSpace === "guild" && activeGuildLoaded && guildBootstrap.content_locked !== true;
}
