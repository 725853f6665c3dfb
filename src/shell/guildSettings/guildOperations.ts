// The guild's own dialogs as the shell drives them: the settings window, duplicating a channel, leaving and deletion.
import { useState, type Dispatch, type SetStateAction } from "react";
import { GuildsApi, failureMessage } from "../../session/api";
import type { Channel, Guild } from "../../shared/records";
import type { GuildDataController } from "../guildStore";
import type { OpenGuildState } from "../guildView/useOpenGuildState";
import type { LoadGuildMembers } from "../members/useGuildMemberLoader";
import { leaveDeletedGuild } from "../overlays/guildDeleted";
import type { OverlayState } from "../overlays/useOverlayState";
import type { ActiveSpace } from "../shellState";
import type { GuildSettingsView } from "./settingsRequest";

export const FULL_REFRESH = { refreshList: false, force: true, full: true } as const;

export interface GuildOperationsDeps {
  activeSpace: ActiveSpace;
  openGuild: OpenGuildState;
  overlays: OverlayState;
  setGuilds: Dispatch<SetStateAction<Guild[]>>;
  guildStore: Pick<ReturnType<typeof GuildDataController>, "refreshGuild" | "selectGuild" | "selectHome" | "forgetGuildClientState">;
  loadGuildMembers: LoadGuildMembers;
  /** The guild of my voice session as it stands at call time. */
  voiceGuildId(): number | null;
  leaveVoice(announce?: boolean): Promise<unknown>;
  showError(text: string): void;
}

/** Rebuilt on every render, so each reads the open guild and the dialogs as they stand; the voice session is read at call time. */
export function useGuildOperations(deps: GuildOperationsDeps) {
  const { activeSpace, setGuilds, guildStore, loadGuildMembers, showError } = deps;
  const { activeGuildId, guildBootstrap, setGuildBootstrap, setActiveGuildId, setActiveChannelId, setActiveVoiceViewChannelId } = deps.openGuild;
  const { setGuildManagerOpen, setGuildSettingsRequest, setGuildManagerChannelId } = deps.overlays;
  const { leaveGuildTarget, setLeaveGuildTarget, leavingGuild, setLeavingGuild } = deps.overlays;

  const openGuildManager = () => {
    setGuildManagerOpen(true);
    if (activeGuildId !== null) {
      guildStore.refreshGuild(activeGuildId, FULL_REFRESH).catch(() => {});
      void loadGuildMembers(activeGuildId, true);
    }
  };
  const openChannelSettings = (channel: Channel) => {
    if (!channel.can_manage && !channel.can_manage_permissions && !channel.can_manage_webhooks) return;
    setGuildManagerChannelId(channel.id);
    openGuildManager();
  };
  const duplicateChannelAndRefresh = async (channel: Channel, name: string) => {
    if (activeGuildId === null || guildBootstrap?.guild.id !== activeGuildId) throw new Error("The server is no longer available.");
    const known = guildBootstrap.channels.find((entry) => entry.id === channel.id);
    if (known?.can_manage !== true) throw new Error("You do not have permission to duplicate this channel.");
    await GuildsApi.duplicateChannel(activeGuildId, channel.id, name);
    await guildStore.refreshGuild(activeGuildId, FULL_REFRESH);
  };
  const openGuildSettings = (guild: Guild, view: GuildSettingsView) => {
    setGuildSettingsRequest({ guildId: guild.id, view });
    guildStore.selectGuild(guild.id).catch((error: unknown) => {
      setGuildSettingsRequest((request) => (request?.guildId === guild.id ? null : request));
      showError(failureMessage(error, "Could not open server settings."));
    });
  };
  const leaveGuildConfirmed = async () => {
    const target = leaveGuildTarget;
    if (!target || leavingGuild) return;
    setLeavingGuild(true);
    try {
      await GuildsApi.leave(target.id);
      guildStore.forgetGuildClientState(target.id);
      if (deps.voiceGuildId() === target.id) deps.leaveVoice(false).catch(() => {});
      setGuilds((list) => list.filter((entry) => entry.id !== target.id));
      if (activeSpace === "guild" && activeGuildId === target.id) guildStore.selectHome();
      setLeaveGuildTarget(null);
      guildStore.refreshGuild(null).catch(() => {});
    } catch (error) {
      showError(failureMessage(error, "Could not leave server"));
    } finally {
      setLeavingGuild(false);
    }
  };
  const closeGuildManager = () => {
    setGuildManagerOpen(false);
    setGuildSettingsRequest(null);
    setGuildManagerChannelId(null);
  };
  // The settings belong to the guild they were opened for: once another guild or none is open (Back, a routed
  // link, a conversation opened from them) they close, their unsaved edits with them, before any render hands
  // them another guild's data.
  const [settingsGuildId, setSettingsGuildId] = useState<number | null>(null);
  const settingsOwner = deps.overlays.guildManagerOpen ? (settingsGuildId ?? activeGuildId) : null;
  if (settingsOwner !== settingsGuildId) setSettingsGuildId(settingsOwner);
  if (settingsOwner !== null && activeGuildId !== settingsOwner) closeGuildManager();
  const onGuildDeleted = (guildId: number) =>
    leaveDeletedGuild(guildId, {
      voiceGuildId: deps.voiceGuildId,
      leaveVoice: () => deps.leaveVoice(),
      closeGuildSettings: closeGuildManager,
      setGuilds,
      clearOpenGuild: () => {
        setGuildBootstrap(null);
        setActiveGuildId(null);
        setActiveChannelId(null);
        setActiveVoiceViewChannelId(null);
      },
      selectHome: guildStore.selectHome,
    });
  return {
    openGuildManager,
    openChannelSettings,
    duplicateChannelAndRefresh,
    openGuildSettings,
    leaveGuildConfirmed,
    closeGuildManager,
    onGuildDeleted,
  };
}
