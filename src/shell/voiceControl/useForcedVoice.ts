import { useEffect, useState } from "react";
import { useStableCallback } from "../../messaging";
import type { Channel, GuildBootstrap, VoiceState } from "../../shared/records";
import type { JoinVoiceOptions } from "../../voice";
import { createForcedVoiceHandlers, isVoiceChannelRevoked, unlistedChannelSettled, type ForcedVoiceHandlers } from "./forcedVoice";

export interface ForcedVoiceOptions {
  activeGuildId: number | null;
  guildBootstrap: GuildBootstrap | null;
  guildVoiceChannels: readonly Channel[];
  activeVoiceViewChannelId: number | null;
  voiceRoom: string;
  voiceConnecting: boolean;
  unlistedVoiceChannel: Channel | null;
  voiceStateRef: { current: VoiceState | null };
  joinVoice(channel: Channel, options: JoinVoiceOptions): Promise<boolean>;
  moveVoiceToChannel(channel: Channel, guildId: number, moveSequence: number): Promise<unknown>;
  leaveVoice(announce?: boolean): Promise<void>;
  setUnlistedVoiceChannel(channel: Channel | null): void;
  setVoiceRoomLabel(label: string): void;
  openVoiceStage(channel: Channel): void;
  showError(text: string): void;
}


/** Follows the server moving me, my channel's region changing, my session going elsewhere and my access ending. */
export function useForcedVoice(options: ForcedVoiceOptions): Omit<ForcedVoiceHandlers, "leaveRevokedVoiceChannel"> {
  // The handlers read the newest inputs when they run, so that their identity never changes.
  const current = useStableCallback(() => options);
  const [handlers] = useState(() =>
    createForcedVoiceHandlers({
      view: () => {
        const { activeGuildId, guildVoiceChannels, activeVoiceViewChannelId, voiceStateRef } = current();
        return { activeGuildId, guildVoiceChannels, activeVoiceViewChannelId, voiceState: voiceStateRef.current };
      },
      engine: {
        joinVoice: (channel, joinOptions) => current().joinVoice(channel, joinOptions),
        moveVoiceToChannel: (channel, guildId, moveSequence) => current().moveVoiceToChannel(channel, guildId, moveSequence),
        leaveVoice: (announce) => current().leaveVoice(announce),
      },
      setUnlistedVoiceChannel: (channel) => current().setUnlistedVoiceChannel(channel),
      setVoiceRoomLabel: (label) => current().setVoiceRoomLabel(label),
      openVoiceStage: (channel) => current().openVoiceStage(channel),
      showError: (text) => current().showError(text),
    }),
  );

  const { unlistedVoiceChannel, guildBootstrap, guildVoiceChannels, voiceRoom, voiceConnecting, activeGuildId, voiceStateRef, setUnlistedVoiceChannel } =
    options;
  const bootstrapGuildId = guildBootstrap?.guild.id ?? null;
  useEffect(() => {
    const voiceState = voiceStateRef.current;
    if (isVoiceChannelRevoked({ voiceState, bootstrapGuildId, guildVoiceChannels, unlistedVoiceChannel })) handlers.leaveRevokedVoiceChannel();
  }, [handlers, voiceStateRef, unlistedVoiceChannel, bootstrapGuildId, guildVoiceChannels, voiceRoom]);
  useEffect(() => {
    const input = { unlistedVoiceChannel, voiceRoom, voiceConnecting, voiceState: voiceStateRef.current, activeGuildId, guildVoiceChannels };
    if (unlistedChannelSettled(input)) setUnlistedVoiceChannel(null);
  }, [unlistedVoiceChannel, voiceRoom, voiceConnecting, voiceStateRef, activeGuildId, guildVoiceChannels, setUnlistedVoiceChannel]);

  const { onVoiceMoved, onVoiceRegionChanged, onVoiceSessionReplaced } = handlers;
  return { onVoiceMoved, onVoiceRegionChanged, onVoiceSessionReplaced };
}
