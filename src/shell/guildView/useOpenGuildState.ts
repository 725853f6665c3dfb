/*
 * Holds the open guild's state in separate React cells and hands out each value next to its
 * setter. Nothing here ties the cells together: setting another guild id leaves the bootstrap,
 * channel ids and member pages as they were, so a caller that switches guilds has to set those
 * too. Readers must allow for an id and a bootstrap that belong to different guilds.
 */
import { useState } from "react";
import type { Channel, GuildBootstrap } from "../../shared/records";
import type { MemberPagingMap } from "../members/memberPaging";

/** The open guild: its bootstrap and member pages, the open text channel and the voice channel being viewed. */
export function useOpenGuildState() {
  const [activeGuildId, setActiveGuildId] = useState<number | null>(null);
  const [guildBootstrap, setGuildBootstrap] = useState<GuildBootstrap | null>(null);
  const [guildLoading, setGuildLoading] = useState(false);
  const [memberPaging, setMemberPaging] = useState<MemberPagingMap>({});
  const [activeChannelId, setActiveChannelId] = useState<number | null>(null);
  const [activeVoiceViewChannelId, setActiveVoiceViewChannelId] = useState<number | null>(null);
  const [unlistedVoiceChannel, setUnlistedVoiceChannel] = useState<Channel | null>(null);
  const [focusedVoiceMediaKey, setFocusedVoiceMediaKey] = useState<string | null>(null);
  return {
    activeGuildId,
    setActiveGuildId,
    guildBootstrap,
    setGuildBootstrap,
    guildLoading,
    setGuildLoading,
    memberPaging,
    setMemberPaging,
    activeChannelId,
    setActiveChannelId,
    activeVoiceViewChannelId,
    setActiveVoiceViewChannelId,
    unlistedVoiceChannel,
    setUnlistedVoiceChannel,
    focusedVoiceMediaKey,
    setFocusedVoiceMediaKey,
  };
}

/**
 * Taken from the hook's return value, so a field added there appears here without a second
 * declaration.
 */
export type OpenGuildState = ReturnType<typeof useOpenGuildState>;
