/*
 * Keeps one React state cell for each dialog or pop-up and returns every value beside its setter.
 * Plain switches are booleans, while cells that need a subject hold it directly, so null means
 * closed and no second flag can disagree with it. The cells know nothing of each other: opening
 * one leaves the rest as they are, and callers such as the profile pop-up operations must clear
 * the rivals themselves.
 */
import { useState } from "react";
import type { ProfileTarget } from "../../guilds";
import type { Guild } from "../../shared/records";
import type { VoiceMemberMenuTarget } from "../../voice";
import type { GuildSettingsRequest } from "../guildSettings/settingsRequest";

/** Which dialog and pop-up is open over the panes, and for what; each closes by clearing its cell. */
export function useOverlayState() {
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [logoutConfirmOpen, setLogoutConfirmOpen] = useState(false);
  const [guildManagerOpen, setGuildManagerOpen] = useState(false);
  const [guildSettingsRequest, setGuildSettingsRequest] = useState<GuildSettingsRequest | null>(null);
  // Separate from guildManagerOpen: changing either cell leaves the other as it was.
  const [guildManagerChannelId, setGuildManagerChannelId] = useState<number | null>(null);
  const [leaveGuildTarget, setLeaveGuildTarget] = useState<Guild | null>(null);
  // Not tied to leaveGuildTarget, so clearing the target does not reset this flag.
  const [leavingGuild, setLeavingGuild] = useState(false);
  const [acceptInviteCode, setAcceptInviteCode] = useState<string | null>(null);
  const [fullProfileTarget, setFullProfileTarget] = useState<ProfileTarget | null>(null);
  const [miniProfileTarget, setMiniProfileTarget] = useState<ProfileTarget | null>(null);
  const [memberMenuTarget, setMemberMenuTarget] = useState<ProfileTarget | null>(null);
  // Nothing opens the voice member menu yet; the shell only ever closes it.
  const [voiceMemberMenuTarget, setVoiceMemberMenuTarget] = useState<VoiceMemberMenuTarget | null>(null);
  const [roleMentionName, setRoleMentionName] = useState<string | null>(null);
  const [eventsGuildId, setEventsGuildId] = useState<number | null>(null);
  // The object is new on each render, but React keeps the setters' identity.
  return {
    settingsOpen,
    setSettingsOpen,
    logoutConfirmOpen,
    setLogoutConfirmOpen,
    guildManagerOpen,
    setGuildManagerOpen,
    guildSettingsRequest,
    setGuildSettingsRequest,
    guildManagerChannelId,
    setGuildManagerChannelId,
    leaveGuildTarget,
    setLeaveGuildTarget,
    leavingGuild,
    setLeavingGuild,
    acceptInviteCode,
    setAcceptInviteCode,
    fullProfileTarget,
    setFullProfileTarget,
    miniProfileTarget,
    setMiniProfileTarget,
    memberMenuTarget,
    setMemberMenuTarget,
    voiceMemberMenuTarget,
    setVoiceMemberMenuTarget,
    roleMentionName,
    setRoleMentionName,
    eventsGuildId,
    setEventsGuildId,
  };
}

/**
 * Derived from the hook, so a new cell reaches the type once it is returned above.
 */
export type OverlayState = ReturnType<typeof useOverlayState>;
