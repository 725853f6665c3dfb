/*
 * Joins the running engine to the hooks that act on it or on its output. Shortcuts and forced
 * moves call the engine's operations, the listening volumes act on the media root, and the room
 * lists are merged with the engine's roster for display. The engine must already exist when this
 * hook runs, because its operations and roster are read during the render.
 */
import { useMemo } from "react";
import type { Channel, CurrentUser, VoiceState } from "../../shared/records";
import { mergeRtcRoster } from "../../voice";
import type { OpenGuildState } from "../guildView/useOpenGuildState";
import type { VoiceEngine } from "../layout/shellParts";
import type { LocalPreferenceStore } from "../preferences/localPreferenceStore";
import { useForcedVoice } from "./useForcedVoice";
import { useListeningVolumes } from "./useListeningVolumes";
import { useVoiceShortcuts } from "./useVoiceShortcuts";
import type { VoiceSessionState } from "./useVoiceSessionState";

export interface VoiceSessionControlsOptions {
  me: CurrentUser | null;
  guildVoiceChannels: readonly Channel[];
  openGuild: OpenGuildState;
  voiceSession: VoiceSessionState;
  voice: VoiceEngine;
  preferences: Pick<ReturnType<typeof LocalPreferenceStore>, "voicePreferences" | "keybindPreferences">;
  mediaRootRef: { current: HTMLElement | null };
  voiceStateRef: { current: VoiceState };
  openVoiceStage(channel: Channel): void;
  showError(text: string): void;
}

/**
 * What follows my voice session once the engine runs: its shortcuts, the listening volumes, the server's moves of
 * it, and the voice rooms as every screen shows them (the server's lists with the media room's own roster).
 */
export function useVoiceSessionControls(options: VoiceSessionControlsOptions) {
  const { me, guildVoiceChannels, voice, preferences, mediaRootRef, voiceStateRef, showError } = options;
  const { activeGuildId, guildBootstrap, activeVoiceViewChannelId, unlistedVoiceChannel, setUnlistedVoiceChannel } = options.openGuild;
  const { voiceRooms, voiceRoom, setVoiceRoomLabel, voiceConnecting, deafened, remoteMedia } = options.voiceSession;
  // Null while nobody is signed in; reduced to the bare id so that a new user object with the same
  // id does not redo the merge below.
  const myId = me?.id ?? null;
  useVoiceShortcuts({
    keybindPreferences: preferences.keybindPreferences,
    voiceStateRef,
    toggleMute: voice.toggleMute,
    toggleDeafen: voice.toggleDeafen,
    toggleCamera: voice.toggleCamera,
    toggleScreenShare: voice.toggleScreenShare,
  });
  // Shares the media root with the caller. The output volume and speaker come from the
  // preferences, and deafened from the session.
  const listening = useListeningVolumes({
    mediaRootRef,
    deafened,
    remoteMedia,
    outputVolume: preferences.voicePreferences.outputVolume,
    output: preferences.voicePreferences.output,
  });
  const forcedVoice = useForcedVoice({
    activeGuildId,
    guildBootstrap,
    guildVoiceChannels,
    activeVoiceViewChannelId,
    voiceRoom,
    voiceConnecting,
    unlistedVoiceChannel,
    voiceStateRef,
    joinVoice: voice.joinVoice,
    moveVoiceToChannel: voice.moveVoiceToChannel,
    leaveVoice: voice.leaveVoice,
    setUnlistedVoiceChannel,
    setVoiceRoomLabel,
    // Wrapped so that the method is called on the options object it belongs to.
    openVoiceStage: (channel) => options.openVoiceStage(channel),
    showError,
  });

  // Memoized so that screens get the same object until the lists, roster, room or user change. The
  // merge needs a number, so a missing user is passed as 0.
  const shownVoiceRooms = useMemo(
    () => mergeRtcRoster(voiceRooms, voice.rtcVoiceRoster, voiceRoom, myId ?? 0),
    [voiceRooms, voice.rtcVoiceRoster, voiceRoom, myId],
  );
  return { listening, forcedVoice, shownVoiceRooms };
}
