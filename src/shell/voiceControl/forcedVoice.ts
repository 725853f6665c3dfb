import type { Channel, VoiceState } from "../../shared/records";
import type { JoinVoiceOptions } from "../../voice";

/** The channel that stands for a voice channel I was put in but my list does not show. */
export function forcedVoiceChannel(id: number, name: string | null | undefined): Channel {
  return {
    id,
    legacy_channel_id: null,
    category_id: null,
    name: name?.trim() || "Voice channel",
    slug: `forced-voice-${id}`,
    type: "voice",
    topic: null,
    position: 0,
    is_private: true,
    slowmode_seconds: 0,
    user_limit: null,
    audio_bitrate: null,
    voice_region: "ir",
    can_connect: true,
  };
}

/** What following the server's moves reads of the shell when an event comes. */
export interface ForcedVoiceView {
  activeGuildId: number | null;
  guildVoiceChannels: readonly Channel[];
  activeVoiceViewChannelId: number | null;
  voiceState: VoiceState | null;
}

export interface ForcedVoiceDependencies {
  view(): ForcedVoiceView;
  engine: {
    joinVoice(channel: Channel, options: JoinVoiceOptions): Promise<boolean>;
    moveVoiceToChannel(channel: Channel, guildId: number, moveSequence: number): Promise<unknown>;
    leaveVoice(announce?: boolean): Promise<void>;
  };
  setUnlistedVoiceChannel(channel: Channel | null): void;
  setVoiceRoomLabel(label: string): void;
  openVoiceStage(channel: Channel): void;
  showError(text: string): void;
}

export interface ForcedVoiceHandlers {
  onVoiceMoved(guildId: number, channelId: number, channelName: string | undefined, moveSequence: number | undefined): void;
  onVoiceRegionChanged(guildId: number, channelId: number, channelName: string | undefined, region: string | undefined): void;
  onVoiceSessionReplaced(): void;
  leaveRevokedVoiceChannel(): void;
}

const ignore = () => {};

/** The server moving me, changing my channel's region, or taking my session elsewhere. */
export function createForcedVoiceHandlers(deps: ForcedVoiceDependencies): ForcedVoiceHandlers {
  const onVoiceMoved: ForcedVoiceHandlers["onVoiceMoved"] = (guildId, channelId, channelName, moveSequence) => {
    const view = deps.view();
    if (view.voiceState?.guildId !== guildId) return;
    const onScreen = guildId === view.activeGuildId;
    const listed = onScreen ? view.guildVoiceChannels.find((channel) => channel.id === channelId) : undefined;
    const target = listed ?? forcedVoiceChannel(channelId, channelName);
    deps.setUnlistedVoiceChannel(listed ? null : target);
    deps.setVoiceRoomLabel(target.name);
    if (onScreen) deps.openVoiceStage(target);
    // A move without a sequence is ordered before every numbered one.
    deps.engine.moveVoiceToChannel(target, guildId, moveSequence ?? 0).catch(ignore);
  };

  const onVoiceRegionChanged: ForcedVoiceHandlers["onVoiceRegionChanged"] = (guildId, channelId, channelName, region) => {
    const view = deps.view();
    if (guildId !== view.activeGuildId) return;
    const viewing = view.activeVoiceViewChannelId === channelId;
    const listed = view.guildVoiceChannels.find((channel) => channel.id === channelId);
    const channel = { ...(listed ?? forcedVoiceChannel(channelId, channelName)), voice_region: region || listed?.voice_region || "ir" };
    deps.setUnlistedVoiceChannel(listed ? null : channel);
    deps.engine
      .joinVoice(channel, { preserveVoiceState: true, forceReconnect: true, silentJoin: true })
      .then((joined) => {
        if (joined && viewing) deps.openVoiceStage(channel);
      })
      .catch(ignore);
  };

  const onVoiceSessionReplaced = () => {
    deps.engine.leaveVoice(false).catch(ignore);
  };

  const leaveRevokedVoiceChannel = () => {
    deps.showError("You no longer have permission to stay in that voice channel.");
    deps.engine.leaveVoice(false).catch(ignore);
  };

  return { onVoiceMoved, onVoiceRegionChanged, onVoiceSessionReplaced, leaveRevokedVoiceChannel };
}

export interface RevokedChannelInput {
  voiceState: VoiceState | null;
  /** The guild of the held bootstrap, null without one. */
  bootstrapGuildId: number | null;
  guildVoiceChannels: readonly Channel[];
  unlistedVoiceChannel: Channel | null;
}

/** My voice channel vanished from the loaded list of its guild, and it is not one I was put in unseen. */
export function isVoiceChannelRevoked({ voiceState, bootstrapGuildId, guildVoiceChannels, unlistedVoiceChannel }: RevokedChannelInput): boolean {
  if (!voiceState?.room || voiceState.guildId === null || voiceState.channelId === null) return false;
  if (bootstrapGuildId !== voiceState.guildId) return false;
  const channelId = voiceState.channelId;
  if (guildVoiceChannels.some((channel) => channel.id === channelId)) return false;
  return unlistedVoiceChannel?.id !== channelId;
}

export interface UnlistedChannelInput {
  unlistedVoiceChannel: Channel | null;
  voiceRoom: string;
  voiceConnecting: boolean;
  voiceState: VoiceState | null;
  activeGuildId: number | null;
  guildVoiceChannels: readonly Channel[];
}

/** The unlisted channel is forgotten once voice is left, or once the list of its guild shows it. */
export function unlistedChannelSettled(input: UnlistedChannelInput): boolean {
  const unlisted = input.unlistedVoiceChannel;
  if (!unlisted) return false;
  if (input.voiceRoom === "" && !input.voiceConnecting) return true;
  const sessionGuild = input.voiceState?.guildId ?? null;
  return sessionGuild !== null && sessionGuild === input.activeGuildId && input.guildVoiceChannels.some((channel) => channel.id === unlisted.id);
}
