// The layout's ways onto a voice stage: from the channel list, from a media tile, and out of a room or a call.
import type { MouseEvent } from "react";
import type { Channel, User } from "../../shared/records";
import { parseScreenShareKey, screenShareKey, voiceRoomKey } from "../../voice";
import type { DmCalls } from "../calls/useDmCalls";
import type { OpenGuildState } from "../guildView/useOpenGuildState";
import type { MessageState } from "../messages/useMessageState";
import type { VoiceMemberModeration } from "../voiceControl/voiceMemberModeration";
import type { VoiceSessionState } from "../voiceControl/useVoiceSessionState";
import type { ProfilePopups, Soundboard, VoiceEngine } from "./shellParts";
import type { NavigationState } from "./useNavigationState";

export interface VoiceStageDeps {
  navigation: Pick<NavigationState, "setActiveSpace" | "setMobilePane">;
  openGuild: Pick<OpenGuildState, "activeGuildId" | "setActiveVoiceViewChannelId" | "setFocusedVoiceMediaKey">;
  messageState: Pick<MessageState, "setActiveDmConversationId">;
  voiceSession: Pick<VoiceSessionState, "voiceRoom" | "voiceConnecting" | "remoteMedia">;
  soundboard: Pick<Soundboard, "unlock">;
  voice: Pick<VoiceEngine, "joinVoice" | "joinRemoteScreenShare">;
  dmCalls: Pick<DmCalls, "leaveVoiceOrCall">;
  moderation: Pick<VoiceMemberModeration, "moveVoiceMemberOptimistic">;
  profilePopups: Pick<ProfilePopups, "openMemberMenu">;
}

/** Rebuilt on every render, so each reads the voice session as it stands. */
export function voiceStageOperations(deps: VoiceStageDeps) {
  const { soundboard, voice, dmCalls, moderation } = deps;
  const { setActiveSpace, setMobilePane } = deps.navigation;
  const { activeGuildId, setActiveVoiceViewChannelId, setFocusedVoiceMediaKey } = deps.openGuild;
  const { setActiveDmConversationId } = deps.messageState;
  // These are the values from the render that built the operations. An operation that awaits a
  // join still sees the old room afterwards, so each one decides what it needs from them before
  // awaiting.
  const { voiceRoom, voiceConnecting, remoteMedia } = deps.voiceSession;
  const { openMemberMenu } = deps.profilePopups;

  // Leaves any open conversation and turns a narrow screen to the chat pane. Without a media key
  // the focus is set to null, which drops a tile focused earlier.
  const openVoiceStage = (channel: Channel, mediaKey: string | null = null) => {
    setActiveSpace("guild");
    setMobilePane("chat");
    setActiveVoiceViewChannelId(channel.id);
    setFocusedVoiceMediaKey(mediaKey);
    setActiveDmConversationId(null);
  };
  const joinVoiceFromList = async (channel: Channel) => {
    // Runs before the join is awaited, so it happens within the caller's own turn, and also when
    // the room is already joined.
    soundboard.unlock();
    // Already in this room: only the view changes and no second join is made.
    if (activeGuildId !== null && voiceRoom === voiceRoomKey(activeGuildId, channel)) {
      openVoiceStage(channel);
      return;
    }
    if (voiceConnecting) return;
    // The stage opens only after a successful join; a false answer leaves the person where they
    // were.
    if (await voice.joinVoice(channel, {})) openVoiceStage(channel);
  };
  const openVoiceMedia = async (channel: Channel, mediaKey: string) => {
    const tile = remoteMedia.find((entry) => entry.key === mediaKey);
    // A known tile gives its identity only if its key is the screen share key for that identity.
    // Otherwise the key itself is parsed, which also covers a tile not yet in the remote media, as
    // before joining.
    const identity = tile && tile.key === screenShareKey(tile.identity) ? tile.identity : parseScreenShareKey(mediaKey);
    const inRoom = activeGuildId !== null && voiceRoom === voiceRoomKey(activeGuildId, channel);
    // The join is skipped when already in the room; a failed join ends here, with neither a share
    // joined nor the stage opened.
    if (!inRoom && !(await voice.joinVoice(channel, {}))) return;
    if (identity) voice.joinRemoteScreenShare(identity);
    openVoiceStage(channel, mediaKey);
  };
  const leaveVoiceOrCall = () => {
    // Returns nothing and swallows a rejection, so it can serve directly as an event handler.
    dmCalls.leaveVoiceOrCall().catch(() => {});
  };
  const moveVoiceMember = (userId: number, channel: Channel) => moderation.moveVoiceMemberOptimistic(userId, channel);
  const openVoiceUserMenu = (event: MouseEvent, user: User, channel: Channel) => {
    event.preventDefault();
    event.stopPropagation();
    // Without an open guild there is no room key, and the menu then opens without its voice
    // context.
    const roomKey = activeGuildId !== null ? voiceRoomKey(activeGuildId, channel) : null;
    openMemberMenu(user, "guild", event.clientX, event.clientY, "right", roomKey ? { channel, roomKey } : undefined);
  };
  const openDmCallUserMenu = (event: MouseEvent, user: User, channel: Channel) => {
    event.preventDefault();
    event.stopPropagation();
    // A call belongs to no guild, so its key is the session's current room rather than one built
    // from a guild id.
    openMemberMenu(user, "global", event.clientX, event.clientY, "right", { channel, roomKey: voiceRoom });
  };
  return { openVoiceStage, joinVoiceFromList, openVoiceMedia, leaveVoiceOrCall, moveVoiceMember, openVoiceUserMenu, openDmCallUserMenu };
}
