// What an expired session leaves behind: the sockets and the media room closed, and the shell emptied of the account.
import type { Dispatch, RefObject, SetStateAction } from "react";
import type { CurrentUser, VoiceRoomKey } from "../shared/records";
import type { BotState } from "./bots/useBotState";
import type { ComposerState } from "./composer/useComposerState";
import type { OpenGuildState } from "./guildView/useOpenGuildState";
import type { NavigationState } from "./layout/useNavigationState";
import type { MessageState } from "./messages/useMessageState";
import type { RealtimeClient } from "./realtime";
import { NO_FRIENDS, type SignedInLists } from "./startup/useSignedInLists";
import type { VoiceSessionState } from "./voiceControl/useVoiceSessionState";

/**
 * What the reset needs from the shell: refs to live connections, which it closes and empties, and
 * the state groups whose setters it calls. It only writes state and never reads the old values.
 */
export interface SignedInReset {
  wsRef: RefObject<RealtimeClient | null>;
  voiceWsRef: RefObject<RealtimeClient | null>;
  roomRef: RefObject<{ disconnect(): unknown } | null>;
  mediaRootRef: RefObject<HTMLDivElement | null>;
  /**
   * The set is read-only to its users, so the reset puts a new one in the ref instead of clearing
   * the old one.
   */
  voiceRosterAuthorityRef: RefObject<ReadonlySet<VoiceRoomKey>>;
  clearRtcVoiceRoster(): void;
  stopSound(name: string): void;
  setMe: Dispatch<SetStateAction<CurrentUser | null>>;
  lists: SignedInLists;
  navigation: NavigationState;
  openGuild: OpenGuildState;
  messageState: MessageState;
  composerState: ComposerState;
  voiceSession: VoiceSessionState;
  botState: BotState;
  setLoading(loading: boolean): void;
  router: { replace(path: string): void };
}

/**
 * Closes both sockets and the media room, stops the call tones and clears the signed-in account's people, lists,
 * messages and selections, then leaves for "/login". Dialogs, call records and voice toggles stay as they are:
 * the page unmounts the shell on the same event.
 */
export function resetSignedInState(reset: SignedInReset): void {
  const { wsRef, voiceWsRef, roomRef, mediaRootRef, voiceRosterAuthorityRef, setMe, setLoading, router } = reset;
  const { setUsers, setGuilds, setDmConversations, setFriends } = reset.lists;
  const { setActiveSpace, setHomeTab } = reset.navigation;
  const { setActiveGuildId, setGuildBootstrap, setActiveChannelId, setActiveVoiceViewChannelId } = reset.openGuild;
  const { setUnlistedVoiceChannel, setFocusedVoiceMediaKey } = reset.openGuild;
  const { setDmMessages, setChannelMessages, setChannelUnread, setActiveDmConversationId, setActiveThread } = reset.messageState;
  const { setComposer, setReplyTarget, setEditingMessage, setUploadState } = reset.composerState;
  const { setRemoteMedia, setVoiceRooms, setSpeakingUsers, setVoiceRoom, setVoiceRoomLabel, setVoiceError } = reset.voiceSession;
  const { setVoiceConnecting, setVoicePingMs } = reset.voiceSession;
  const { setEphemeralBotMessages, setBotModal } = reset.botState;
  // Connections go first, so that frames arriving late cannot refill the state cleared below: a
  // closed client no longer forwards events. Emptying the ref makes a second run skip the close.
  wsRef.current?.close();
  wsRef.current = null;
  voiceWsRef.current?.close();
  voiceWsRef.current = null;
  // The result is not awaited. The whole reset is synchronous, and leaving for the login page does
  // not depend on the room's answer.
  roomRef.current?.disconnect();
  roomRef.current = null;
  reset.clearRtcVoiceRoster();
  // Without arguments `replaceChildren` removes every child, so no media element of the room stays
  // in the page.
  mediaRootRef.current?.replaceChildren();
  reset.stopSound("ringtone");
  reset.stopSound("ringback");
  voiceRosterAuthorityRef.current = new Set();
  setMe(null);
  setUsers([]);
  setGuilds([]);
  setDmConversations([]);
  setRemoteMedia([]);
  setFriends(NO_FRIENDS);
  // The message maps are keyed by conversation or by guild and channel, not by account. Entries
  // left here could therefore be shown to the next person who signs in and opens the same channel.
  setDmMessages({});
  setChannelMessages({});
  setChannelUnread({});
  setVoiceRooms({});
  setSpeakingUsers({});
  setVoiceRoom("");
  setVoiceRoomLabel("");
  setVoiceError("");
  // Drops the unsent draft, which belongs to the account as much as the messages do.
  setComposer("");
  setVoiceConnecting(false);
  setVoicePingMs(null);
  // The selection goes back to the direct messages at home, and the ids below become null, so no
  // view points at a guild, channel or conversation whose data has just been emptied.
  setActiveSpace("home");
  setHomeTab("dms");
  setActiveGuildId(null);
  setGuildBootstrap(null);
  setActiveChannelId(null);
  setActiveVoiceViewChannelId(null);
  setActiveDmConversationId(null);
  setUnlistedVoiceChannel(null);
  setFocusedVoiceMediaKey(null);
  setReplyTarget(null);
  setEditingMessage(null);
  setActiveThread(null);
  setUploadState(null);
  // A new Map on each run gives React a changed reference; clearing the old one in place would not
  // cause a render.
  setEphemeralBotMessages(new Map());
  setBotModal(null);
  setLoading(false);
  // Comes last, so the state is already set to be cleared when navigation starts.
  router.replace("/login");
}
