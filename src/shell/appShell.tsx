import { useEffect, useMemo, useRef, useState, type MouseEvent } from "react";
import { saveCosmetics } from "../identity/cosmetics";
import { ProfileUpdater, useActivityReporter } from "../identity/profileUpdates";
import { formatUserTag, hasGuildPermission } from "../identity/profiles";
import { useStableCallback, type BotModalRequest } from "../messaging";
import { AppearanceStore, MediaMotionPreferenceStore } from "../settings";
import {
  BotInteractionsApi,
  DmApi,
  GuildsApi,
  MessagesApi,
  UsersApi,
  failureMessage,
  type ApplicationCommand,
  type CommandAttachment,
} from "../session/api";
import { useAppRouter } from "../session/navigation";
import { applyDesktopNotificationSettings, copyText, ignoringFailure, setTaskbarBadgeCount } from "../session/platform";
import { takeSignedInUser } from "../session/signIn";
import {
  normalizeCurrentUser,
  type Activity,
  type Channel,
  type CurrentUser,
  type Guild,
  type RealtimeEnvelope,
  type ServerTime,
  type User,
  type VoiceRoomKey,
  type VoiceState,
} from "../shared/records";
import {
  mergeRtcRoster,
  parseGuildVoiceRoomKey,
  parseScreenShareKey,
  screenShareKey,
  useSoundboard,
  useVoiceEngine,
  voiceRoomKey,
} from "../voice";
import { useDmCalls } from "./calls";
import { useBootPhase, useBootReadiness } from "./boot/bootPhase";
import { LINK_ROUTING_API, useAppLinks, useInviteDialogs, useLinkRouting } from "./links";
import { RealtimeDispatcher, type ActiveView, type RealtimeEventHandler } from "./dispatcher";
import { useErrorBanner } from "./errorBanner";
import { createGuildOrderSaver, orderGuilds } from "./guildOrder/guildOrder";
import { settingsRequestVerdict, type GuildSettingsRequest, type GuildSettingsView } from "./guildSettings/settingsRequest";
import { GuildDataController } from "./guildStore";
import { GuildViewSelectors } from "./guildView/guildViewSelectors";
import { MobileSwipeNavigation, NARROW_MEMBERS_QUERY, toggleMembers } from "./layout/mobileSwipe";
import { shownVoiceChannel as shownVoiceChannelOf, sidebarChannels as sidebarChannelsOf } from "./layout/voiceChannels";
import { pagerFromBootstrap, pagerOf } from "./members/memberPaging";
import { useGuildMemberLoader } from "./members/useGuildMemberLoader";
import { MessageActions } from "./messageActions";
import { fetchOlderMessages } from "./olderMessages";
import { LocalPreferenceStore } from "./preferences/localPreferenceStore";
import { usePreviewSound } from "./preferences/previewSound";
import {
  patchBootstrapMember,
  patchTargetUser,
  renewBootstrapActivity,
  renewTargetActivity,
  type ProfilePatch,
} from "./profiles/profilePatch";
import type { RealtimeClient, RealtimeStatus } from "./realtime";
import { useLogout, useSessionExpiryReset } from "./sessionEnd";
import type { ChatMessage } from "./shellState";
import { shellViews } from "./shellViews";
import { invokeBotCommand, useBotCommands } from "./bots/botCommands";
import { invokeBotComponent } from "./bots/botComponents";
import { applyBotInteractionEvent, deleteMessageOrEphemeral, submitBotModal as submitBotModalTo } from "./bots/botInteractions";
import { ephemeralRepliesById } from "./bots/ephemeralBotMessages";
import { SessionRecoveryScreen, SessionStartup, useFriendsRefresh } from "./startup";
import { NotificationMuteStore } from "./unread/notificationMuteStore";
import type { NotificationMuteTarget, NotificationMuteType } from "./unread/notificationMutes";
import { guildUnreadCounts, unreadBadgeTotal } from "./unread/unreadTotals";
import { useForcedVoice, useListeningVolumes, useVoiceMemberModeration, useVoiceShortcuts } from "./voiceControl";
import { leaveDeletedGuild } from "./overlays/guildDeleted";
import { profilePopupOperations } from "./overlays/profilePopups";
import { resolveProfileUser } from "./profiles/resolveProfileUser";
import { useBotState } from "./bots/useBotState";
import { useComposerState } from "./composer/useComposerState";
import { useOpenGuildState } from "./guildView/useOpenGuildState";
import { useNavigationState } from "./layout/useNavigationState";
import { useMessageState } from "./messages/useMessageState";
import { useOverlayState } from "./overlays/useOverlayState";
import { NO_FRIENDS, useSignedInLists } from "./startup/useSignedInLists";
import { useVoiceSessionState } from "./voiceControl/useVoiceSessionState";
import { BootOverlay, SignedInLayout } from "./layout/signedInLayout";
import { voiceControlsOf } from "./layout/voiceControls";
import "./appShell.css";

/** The user of the sign-in that has just finished, so that the first render shows who is signed in. */
function userOfSignIn(): CurrentUser | null {
  const user = takeSignedInUser();
  if (user === null) return null;
  try {
    return normalizeCurrentUser(user);
  } catch {
    // Unreadable there, the user is shown once start-up has the account's own answer.
    return null;
  }
}

const IDLE_VOICE_STATE: VoiceState = { room: "", guildId: null, channelId: null, sessionId: null, muted: false, deafened: false };
const FULL_REFRESH = { refreshList: false, force: true, full: true } as const;
const CONVERSATION_NOT_OPENED = "Could not open this conversation.";


/** The signed-in client: it owns the shell's state, calls its stores in a fixed order and renders the screens. */
export function AppShell() {
  // 1. The router.
  const router = useAppRouter();

  // 2. Refs, and who is signed in.
  const wsRef = useRef<RealtimeClient | null>(null);
  const voiceWsRef = useRef<RealtimeClient | null>(null);
  // The dispatcher is built after the stores that feed it; until it takes this cell over, events change nothing.
  const realtimeEventHandlerRef = useRef<RealtimeEventHandler>(() => {});
  const typingTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const roomRef = useRef<{ disconnect(): unknown } | null>(null);
  const mediaRootRef = useRef<HTMLDivElement>(null);
  const localVideoRef = useRef<HTMLVideoElement>(null);
  const localScreenRef = useRef<HTMLVideoElement>(null);
  const speakingTimersRef = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const lastSpeakingSentRef = useRef(0);
  const speakingMonitorRef = useRef<unknown>(null);
  const activeViewRef = useRef<ActiveView | null>(null);
  const voiceStateRef = useRef<VoiceState>(IDLE_VOICE_STATE);
  const voiceRosterAuthorityRef = useRef<ReadonlySet<VoiceRoomKey>>(new Set());
  const [me, setMe] = useState<CurrentUser | null>(userOfSignIn);
  const myId = me?.id ?? null;

  // 3. Appearance.
  const appearance = AppearanceStore(myId);

  // 4. State cells, by concern; each concern's cells live beside it.
  const lists = useSignedInLists();
  const navigation = useNavigationState();
  const openGuild = useOpenGuildState();
  const messageState = useMessageState();
  const composerState = useComposerState();
  const voiceSession = useVoiceSessionState();
  const [socketState, setSocketState] = useState<RealtimeStatus>("closed");
  const botState = useBotState();
  const overlays = useOverlayState();
  const [loading, setLoading] = useState(true);
  const { users, setUsers, setGuilds, friends, setFriends, dmConversations, setDmConversations } = lists;
  const { activeSpace, setActiveSpace, mobilePane, setMobilePane, homeTab, setHomeTab } = navigation;
  const { membersVisible, setMembersVisible, setCollapsedCategories } = navigation;
  const { activeGuildId, setActiveGuildId, guildBootstrap, setGuildBootstrap, setGuildLoading, memberPaging, setMemberPaging } = openGuild;
  const { activeChannelId, setActiveChannelId, activeVoiceViewChannelId, setActiveVoiceViewChannelId } = openGuild;
  const { unlistedVoiceChannel, setUnlistedVoiceChannel, focusedVoiceMediaKey, setFocusedVoiceMediaKey } = openGuild;
  const { channelMessages, setChannelMessages, channelMessagesLoading, setChannelMessagesLoading, channelUnread, setChannelUnread } = messageState;
  const { activeDmConversationId, setActiveDmConversationId, dmMessages, setDmMessages, setTyping } = messageState;
  const { setMessageFocusTarget, activeThread, setActiveThread, setReactionPopup } = messageState;
  const { composer, setComposer, replyTarget, setReplyTarget, editingMessage, setEditingMessage, uploadState, setUploadState } = composerState;
  const { setDmComposerOpen, setDmSearch, setDmDialogError } = composerState;
  const { voiceRooms, setVoiceRooms, voiceRoom, setVoiceRoom, setVoiceRoomLabel, voiceConnecting, setVoiceConnecting } = voiceSession;
  const { setVoiceError, setVoicePingMs, muted, setMuted, deafened, setDeafened } = voiceSession;
  const { cameraOn, setCameraOn, screenOn, setScreenOn, setScreenShareModalOpen } = voiceSession;
  const { screenShareSettings, setScreenShareSettings, remoteMedia, setRemoteMedia, setSpeakingUsers } = voiceSession;
  const { ephemeralBotMessages, setEphemeralBotMessages, botModal, setBotModal } = botState;
  const { guildManagerOpen, setGuildManagerOpen } = overlays;
  const { guildSettingsRequest, setGuildSettingsRequest, setGuildManagerChannelId } = overlays;
  const { leaveGuildTarget, setLeaveGuildTarget, leavingGuild, setLeavingGuild, acceptInviteCode, setAcceptInviteCode } = overlays;
  const { setFullProfileTarget, setMiniProfileTarget, setMemberMenuTarget } = overlays;
  const { setVoiceMemberMenuTarget } = overlays;

  // 5. The error line.
  const { errorText, showError } = useErrorBanner();

  // 6. and 7. Device preferences.
  const preferences = LocalPreferenceStore(me?.status, myId ?? undefined);
  const { notificationPreferences } = preferences;
  const { mediaMotionPreferences, updateMediaMotionPreferences } = MediaMotionPreferenceStore(myId ?? undefined);

  // 8. Sound previews and the profile patches every copy of a person follows.
  const previewSound = usePreviewSound(preferences);
  const applyProfilePatch = useStableCallback((userId: number, patch: ProfilePatch) => {
    setGuildBootstrap((bootstrap) => patchBootstrapMember(bootstrap, userId, patch));
    setFullProfileTarget((target) => patchTargetUser(target, userId, patch));
    setMiniProfileTarget((target) => patchTargetUser(target, userId, patch));
    setMemberMenuTarget((target) => patchTargetUser(target, userId, patch));
  });
  const applyActivityHeartbeat = useStableCallback((userId: number, expiresAt: ServerTime | null | undefined, activity?: Activity) => {
    setGuildBootstrap((bootstrap) => renewBootstrapActivity(bootstrap, userId, expiresAt, activity));
    setFullProfileTarget((target) => renewTargetActivity(target, userId, expiresAt, activity));
    setMiniProfileTarget((target) => renewTargetActivity(target, userId, expiresAt, activity));
    setMemberMenuTarget((target) => renewTargetActivity(target, userId, expiresAt, activity));
  });

  // 9. to 11. Profile saving, cosmetics and activity reporting.
  const { updateProfile } = ProfileUpdater({ me, setMe, setUsers, onProfileChanged: applyProfilePatch });
  const saveMyCosmetics = useStableCallback((selection: Parameters<typeof saveCosmetics>[1], expectedRevision: number) =>
    saveCosmetics({ me, setMe, setUsers, applyProfilePatch, usersApi: UsersApi }, selection, expectedRevision),
  );
  useActivityReporter({
    me,
    onActivityChanged: (userId: number, activity: Activity | null) => {
      setMe((current) => (current?.id === userId ? { ...current, activity } : current));
      setUsers((list) => list.map((user) => (user.id === userId ? { ...user, activity } : user)));
      applyProfilePatch(userId, { activity });
    },
  });

  // 12. Member pages.
  const loadGuildMembers = useGuildMemberLoader({ activeGuildId, me, memberPaging, setMemberPaging, setGuildBootstrap, setUsers, showError });

  // 13. and 14. Swipes between the narrow panes, and log-out.
  const swipe = MobileSwipeNavigation({ activeSpace, mobilePane, setMobilePane });
  const { logout, loggingOut } = useLogout({ router, showError });

  // 15. and 16. Mutes and unread counts, and what the open guild shows.
  const mutes = NotificationMuteStore({ setChannelUnread, showError, api: MessagesApi });
  const selected = GuildViewSelectors({
    activeSpace,
    guildBootstrap,
    users,
    me,
    activeGuildId,
    activeChannelId,
    activeVoiceViewChannelId,
    activeDmConversationId,
    dmConversations,
    hasGuildPermission,
  });

  // 17. Derived values and the effects that follow them.
  const views = shellViews({
    activeSpace,
    homeTab,
    activeGuildId,
    activeChannel: selected.activeChannel,
    activeConversation: selected.activeConversation,
    guildBootstrap,
    channelMessages,
    channelMessagesLoading,
    dmMessages,
    ephemeralBotMessages: useMemo(() => ephemeralRepliesById(ephemeralBotMessages), [ephemeralBotMessages]),
  });
  const voiceGuildId = parseGuildVoiceRoomKey(voiceRoom)?.guildId ?? null;
  const voiceChannelView = {
    activeGuildId,
    voiceGuildId,
    unlistedVoiceChannel,
    activeVoiceViewChannelId,
    voiceRoom,
    voiceConnecting,
  };
  const shownVoiceChannel = shownVoiceChannelOf(selected.activeVoiceChannel, voiceChannelView);
  const sidebarChannels = sidebarChannelsOf(selected.guildChannels, voiceChannelView);
  const friendRequestCount = friends.incoming.length;
  const guildCounts = useMemo(() => guildUnreadCounts(channelUnread), [channelUnread]);
  const badgeTotal = useMemo(() => unreadBadgeTotal(channelUnread, dmConversations), [channelUnread, dmConversations]);
  const inGuild = activeSpace === "guild";
  const activeGuildLoaded = guildBootstrap !== null && guildBootstrap.guild.id === activeGuildId;
  // Of one identity per bootstrap, so the timeline's rows redraw only when the guild's lists change.
  const botComponentContext = useMemo(
    () => (guildBootstrap ? { members: guildBootstrap.members, roles: guildBootstrap.roles, channels: guildBootstrap.channels } : null),
    [guildBootstrap],
  );

  const { browser: nativeToasts, desktopBadge, desktopFlash } = notificationPreferences;
  useEffect(() => {
    void ignoringFailure(() => applyDesktopNotificationSettings({ nativeToasts, taskbarBadge: desktopBadge, flashFrame: desktopFlash }));
  }, [nativeToasts, desktopBadge, desktopFlash]);
  useEffect(() => {
    void setTaskbarBadgeCount(desktopBadge ? badgeTotal : 0);
  }, [badgeTotal, desktopBadge]);
  // A bootstrap that says where its first member page ends seeds the guild's pager, before any page is fetched.
  const seededPager =
    inGuild && activeGuildId !== null && activeGuildLoaded && guildBootstrap !== null && !memberPaging[activeGuildId]
      ? pagerFromBootstrap(guildBootstrap)
      : null;
  if (seededPager && activeGuildId !== null) setMemberPaging((map) => (map[activeGuildId] ? map : { ...map, [activeGuildId]: seededPager }));
  const activePager = activeGuildId !== null ? pagerOf(memberPaging, activeGuildId) : null;
  const membersWanted = inGuild && activeGuildId !== null && (membersVisible || guildManagerOpen);
  const memberAutoLoad = membersWanted && activePager !== null && !activePager.loaded && !activePager.loading && !seededPager;
  useEffect(() => {
    if (memberAutoLoad) void loadGuildMembers(activeGuildId, true);
  }, [memberAutoLoad, activeGuildId, loadGuildMembers]);

  // 18. and 19. The guild store and the message actions.
  // eslint-disable-next-line react-hooks/refs -- a store of the shell called in hook order; it reads the refs only in its callbacks and effects.
  const guildStore = GuildDataController({
    me,
    activeGuildId,
    activeChannelId,
    guildBootstrap,
    voiceRoom,
    voiceRosterAuthorityRef,
    voiceStateRef,
    muted,
    deafened,
    screenOn,
    cameraOn,
    channelMessages,
    wsRef,
    showError,
    syncGuildUnread: mutes.syncGuildUnread,
    setGuilds,
    setUsers,
    setActiveSpace,
    setMobilePane,
    setHomeTab,
    setActiveGuildId,
    setGuildBootstrap,
    setGuildLoading,
    setVoiceRooms,
    setActiveChannelId,
    setActiveVoiceViewChannelId,
    setFocusedVoiceMediaKey,
    setCollapsedCategories,
    setComposer,
    setReplyTarget,
    setUploadState,
    setChannelMessages,
    setChannelMessagesLoading,
    setChannelUnread,
    setGuildManagerOpen,
    setMessageFocusTarget,
  });

  // eslint-disable-next-line react-hooks/refs -- a store of the shell called in hook order; it reads the refs only in its callbacks and effects.
  const actions = MessageActions({
    activeSpace,
    activeChannel: selected.activeChannel,
    activeGuildId,
    activeDmConversationId,
    dmMessages,
    composer,
    uploadState,
    editingMessage,
    replyTarget,
    typingTimerRef,
    wsRef,
    onMessageConfirmed: (event) => realtimeEventHandlerRef.current({ ...event, v: 1 }),
    showError,
    setActiveSpace,
    setMobilePane,
    setHomeTab,
    setActiveGuildId,
    setGuildBootstrap,
    setGuildLoading,
    setActiveChannelId,
    setActiveVoiceViewChannelId,
    setFocusedVoiceMediaKey,
    setActiveDmConversationId,
    setComposer,
    setReplyTarget,
    setEditingMessage,
    setActiveThread,
    setUploadState,
    setDmConversations,
    setDmMessages,
    setReactionPopup,
    setDmComposerOpen,
    setDmSearch,
  });

  // 20. Bots: the open guild's commands and running them, presses on their controls, their forms and private replies.
  const botPlace = { guildId: inGuild ? activeGuildId : null, channel: inGuild ? selected.activeChannel : null };
  const { botCommands, botCommandsLoading, reloadBotCommands } = useBotCommands(botPlace, BotInteractionsApi, guildManagerOpen);
  const invokeBotCommandHere = (command: ApplicationCommand, options: unknown[], attachments: CommandAttachment[]) =>
    invokeBotCommand(botPlace, { command, options, attachments }, { api: BotInteractionsApi, reloadBotCommands, showError });
  const invokeBotComponentHere = (message: ChatMessage, customId: string, values: string[]) =>
    invokeBotComponent(botPlace, { messageId: message.id, customId, values }, BotInteractionsApi, showError);
  const submitBotModal = (request: BotModalRequest, components: unknown) => submitBotModalTo(request, components, BotInteractionsApi, showError);
  const onBotInteractionEvent = (event: RealtimeEnvelope) => applyBotInteractionEvent(event, { setBotModal, setEphemeralBotMessages });
  const deleteChatMessage = (message: ChatMessage) =>
    deleteMessageOrEphemeral(message, { activeGuildId, api: BotInteractionsApi, setEphemeralBotMessages, deleteMessage: actions.deleteMessage, showError });

  // 21. and 22. Friends, and the session's start-up.
  const { refreshFriends } = useFriendsRefresh({ setFriends });
  const startup = SessionStartup({
    router,
    hydrateNotificationMutes: mutes.hydrateNotificationMutes,
    syncAllGuildUnread: mutes.syncAllGuildUnread,
    showError,
    selectGuild: guildStore.selectGuild,
    onChannelInvite: (code: string) => setAcceptInviteCode(code),
    openConversation: actions.openConversation,
    setMe,
    setUsers,
    setDmConversations,
    setGuilds,
    setFriends,
    setActiveSpace,
    setHomeTab,
    setActiveGuildId,
    setGuildBootstrap,
    setGuildLoading,
    setActiveChannelId,
    setActiveVoiceViewChannelId,
    setActiveDmConversationId,
    setLoading,
  });

  // 23. and 24. The soundboard and the voice engine.
  const soundboard = useSoundboard({
    userId: myId,
    activeRoom: voiceRoom,
    deafened,
    connecting: voiceConnecting,
    outputVolume: preferences.voicePreferences.outputVolume,
    output: preferences.voicePreferences.output,
    roomRef,
    voiceStateRef,
    socketRef: voiceWsRef,
  });
  const voice = useVoiceEngine({
    me,
    activeGuildId,
    activeSpace,
    activeVoiceChannel: shownVoiceChannel,
    guildVoiceChannels: selected.guildVoiceChannels,
    voiceRoom,
    voiceConnecting,
    muted,
    deafened,
    cameraOn,
    screenOn,
    focusedVoiceMediaKey,
    screenShareSettings,
    voicePreferences: preferences.voicePreferences,
    roomRef,
    voiceWsRef,
    mediaRootRef,
    localVideoRef,
    localScreenRef,
    speakingTimersRef,
    lastSpeakingSentRef,
    speakingMonitorRef,
    voiceStateRef,
    handleRealtimeEvent: (event) => realtimeEventHandlerRef.current(event),
    onSoundboardSignal: soundboard.onSignal,
    playSound: preferences.playSound,
    showError,
    setActiveVoiceViewChannelId,
    setFocusedVoiceMediaKey,
    setVoiceRoom,
    setVoiceRoomLabel,
    setVoiceConnecting,
    setVoiceError,
    setVoicePingMs,
    setMuted,
    setDeafened,
    setCameraOn,
    setScreenOn,
    setScreenShareModalOpen,
    setScreenShareSettings,
    setRemoteMedia,
    setSpeakingUsers,
    setVoiceRooms,
  });

  // 24a. DM calls, then the own voice session's shortcuts, listening volumes and the server's moves of it.
  const dmCalls = useDmCalls({
    myId,
    voiceRoom,
    voiceStateRef,
    dmConversations,
    setDmConversations,
    api: DmApi,
    engine: voice,
    playSound: preferences.playSound,
    stopSound: preferences.stopSound,
    openConversation: actions.openConversation,
    refreshConversations: actions.refreshConversations,
    showError,
    callAlertsOn: notificationPreferences.browser || notificationPreferences.desktopFlash,
    status: me?.status,
  });
  useVoiceShortcuts({
    keybindPreferences: preferences.keybindPreferences,
    voiceStateRef,
    toggleMute: voice.toggleMute,
    toggleDeafen: voice.toggleDeafen,
    toggleCamera: voice.toggleCamera,
    toggleScreenShare: voice.toggleScreenShare,
  });
  const listening = useListeningVolumes({
    mediaRootRef,
    deafened,
    remoteMedia,
    outputVolume: preferences.voicePreferences.outputVolume,
  });
  const forcedVoice = useForcedVoice({
    activeGuildId,
    guildBootstrap,
    guildVoiceChannels: selected.guildVoiceChannels,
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
    openVoiceStage: (channel) => openVoiceStage(channel),
    showError,
  });

  // 25. The voice rooms as every screen shows them: the server's lists with the media room's own roster.
  const shownVoiceRooms = useMemo(
    () => mergeRtcRoster(voiceRooms, voice.rtcVoiceRoster, voiceRoom, myId ?? 0),
    [voiceRooms, voice.rtcVoiceRoster, voiceRoom, myId],
  );

  // 27. Links: app links from anywhere, the start address, invites, the after-join routing and the invite dialogs.
  const linkRouting = useLinkRouting({
    api: LINK_ROUTING_API,
    view: () => ({ activeSpace, activeGuildId, activeChannel: selected.activeChannel, activeDmConversationId, channelMessages, dmMessages }),
    selectHome: guildStore.selectHome,
    selectGuild: guildStore.selectGuild,
    refreshGuild: guildStore.refreshGuild,
    forgetGuildClientState: guildStore.forgetGuildClientState,
    openChannel: guildStore.openChannel,
    openConversation: actions.openConversation,
    joinVoice: (channel, options) => voice.joinVoice(channel, options),
    openVoiceStage: (channel) => openVoiceStage(channel),
    openAcceptInvite: setAcceptInviteCode,
    setGuilds,
    setDmMessages,
    setMessageFocusTarget,
    replaceAddress: (route) => window.history.replaceState(window.history.state, "", route),
    showError,
  });
  const appLinks = useAppLinks({ loading, me, routeDeepLink: linkRouting.routeDeepLink });
  const inviteDialogs = useInviteDialogs();
  const joinInviteByCode = linkRouting.joinInviteByCode;

  // Start-up may make a conversation the open one without loading it; what is shown is loaded, once per conversation.
  const loadedConversations = useRef(new Set<number>());
  const { openConversation } = actions;
  useEffect(() => {
    if (loading || activeSpace !== "home" || activeDmConversationId === null) return;
    if (dmMessages[activeDmConversationId] || loadedConversations.current.has(activeDmConversationId)) return;
    loadedConversations.current.add(activeDmConversationId);
    openConversation(activeDmConversationId).catch(() => {
      // The timeline stays empty; opening the conversation again from the list retries.
    });
  }, [loading, activeSpace, activeDmConversationId, dmMessages, openConversation]);

  const onGuildMembershipRemoved = useStableCallback((guildId: number) => {
    guildStore.forgetGuildClientState(guildId);
    setMemberPaging((map) => {
      const { [guildId]: _removed, ...rest } = map;
      return rest;
    });
    setGuildManagerOpen(false);
    setGuildManagerChannelId(null);
    setLeaveGuildTarget((target) => (target?.id === guildId ? null : target));
    setLeavingGuild(false);
    if (voiceStateRef.current.guildId === guildId) voice.leaveVoice(false).catch(() => {});
  });

  // 28. The realtime dispatcher.
  // eslint-disable-next-line react-hooks/refs -- a store of the shell called in hook order; it reads the refs only in its callbacks and effects.
  const dispatcher = RealtimeDispatcher({
    me,
    onBotInteractionEvent,
    activeSpace,
    activeGuildId,
    activeGuildLoaded,
    activeChannel: selected.activeChannel,
    activeChannelKey: views.activeChannelKey,
    activeDmConversationId,
    dmConversations,
    dmMessages,
    channelMessages,
    notificationBrowserEnabled: notificationPreferences.browser,
    notificationDesktopFlashEnabled: notificationPreferences.desktopFlash,
    userStatus: me?.status,
    myGuildRoleIds: selected.myGuildRoleIds,
    guildVoiceChannels: selected.guildVoiceChannels,
    voiceRooms,
    voiceStateRef,
    voiceRosterAuthorityRef,
    markSpeaking: voice.markSpeaking,
    onRtcVoiceDeparture: voice.suppressRtcVoicePeer,
    onVoiceMoved: forcedVoice.onVoiceMoved,
    onVoiceRegionChanged: forcedVoice.onVoiceRegionChanged,
    onVoiceSessionReplaced: forcedVoice.onVoiceSessionReplaced,
    onDmCallEvent: dmCalls.onDmCallEvent,
    wsRef,
    activeViewRef,
    realtimeEventHandlerRef,
    refreshGuild: guildStore.refreshGuild,
    selectHome: guildStore.selectHome,
    refreshConversations: actions.refreshConversations,
    refreshFriends,
    syncNotificationMutes: mutes.syncNotificationMutes,
    syncGuildUnread: mutes.syncGuildUnread,
    syncAllGuildUnread: mutes.syncAllGuildUnread,
    isNotificationMuted: mutes.isNotificationMuted,
    playSound: preferences.playSound,
    onProfileChanged: applyProfilePatch,
    onActivityHeartbeat: applyActivityHeartbeat,
    onGuildMembershipRemoved,
    showError,
    setSocketState,
    setChannelMessages,
    setChannelUnread,
    setActiveThread,
    setDmMessages,
    setDmConversations,
    setTyping,
    setUsers,
    setMe,
    setFriends,
    setGuilds,
    setGuildBootstrap,
    setVoiceRooms,
  });
  // 28a. Moderators' moves and disconnects of other members, shown before the server confirms them.
  const moderation = useVoiceMemberModeration({
    activeGuildId,
    voiceRooms: shownVoiceRooms,
    guildVoiceChannels: selected.guildVoiceChannels,
    users,
    api: GuildsApi,
    applyOptimisticVoiceMove: dispatcher.applyOptimisticVoiceMove,
    applyOptimisticVoiceDisconnect: dispatcher.applyOptimisticVoiceDisconnect,
    rollbackOptimisticVoiceDisconnect: dispatcher.rollbackOptimisticVoiceDisconnect,
    closeMemberMenu: () => setMemberMenuTarget(null),
    closeVoiceMemberMenu: () => setVoiceMemberMenuTarget(null),
    showError,
  });

  // 29. The effects after the dispatcher.
  useSessionExpiryReset(() => {
    wsRef.current?.close();
    wsRef.current = null;
    voiceWsRef.current?.close();
    voiceWsRef.current = null;
    roomRef.current?.disconnect();
    roomRef.current = null;
    voice.clearRtcVoiceRoster();
    mediaRootRef.current?.replaceChildren();
    preferences.stopSound("ringtone");
    preferences.stopSound("ringback");
    voiceRosterAuthorityRef.current = new Set();
    setMe(null);
    setUsers([]);
    setGuilds([]);
    setDmConversations([]);
    setRemoteMedia([]);
    setFriends(NO_FRIENDS);
    setDmMessages({});
    setChannelMessages({});
    setChannelUnread({});
    setVoiceRooms({});
    setSpeakingUsers({});
    setVoiceRoom("");
    setVoiceRoomLabel("");
    setVoiceError("");
    setComposer("");
    setVoiceConnecting(false);
    setVoicePingMs(null);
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
    setEphemeralBotMessages(new Map());
    setBotModal(null);
    setLoading(false);
    router.replace("/login");
  });
  const bootReady = useBootReadiness({ loading, userKnown: myId !== null, socketState });
  const bootPhase = useBootPhase({ loading, bootReady, userId: myId });

  // A guild settings request opens the settings once its guild is the one loaded, and only with the right for its view.
  const settingsVerdict = settingsRequestVerdict(guildSettingsRequest, { guildManagerOpen, activeGuildId, bootstrap: guildBootstrap });
  if (settingsVerdict === "drop") setGuildSettingsRequest(null);
  if (settingsVerdict === "open") {
    setGuildManagerChannelId(null);
    setGuildManagerOpen(true);
  }
  const refreshedSettingsRequest = useRef<GuildSettingsRequest | null>(null);
  useEffect(() => {
    if (!guildManagerOpen || !guildSettingsRequest || refreshedSettingsRequest.current === guildSettingsRequest) return;
    refreshedSettingsRequest.current = guildSettingsRequest;
    guildStore.refreshGuild(guildSettingsRequest.guildId, FULL_REFRESH).catch(() => {});
  }, [guildManagerOpen, guildSettingsRequest, guildStore]);

  // Shell operations of the layout.
  const saveGuildOrder = useMemo(() => createGuildOrderSaver({ api: GuildsApi, setGuilds, showError }), [setGuilds, showError]);
  const reorderGuilds = (ids: number[]) => {
    setGuilds((list) => orderGuilds(list, ids));
    void saveGuildOrder(ids);
  };
  // The profile pop-ups: each opens with the newest badges and look of every copy of the person the shell holds.
  const resolveUser = (user: User) => resolveProfileUser(user, { me, users, bootstrap: guildBootstrap, friends, conversations: dmConversations });
  const profilePopups = profilePopupOperations({
    resolve: resolveUser,
    setMiniProfileTarget: (target) => {
      setVoiceMemberMenuTarget(null);
      setMiniProfileTarget(target);
    },
    setMemberMenuTarget: (target) => {
      setVoiceMemberMenuTarget(null);
      setMemberMenuTarget(target);
    },
    setFullProfileTarget,
  });
  const { openMemberMenu } = profilePopups;
  // The full profile in guild context, leaving the other pop-ups as they are.
  const openGuildFullProfile = (user: User) => setFullProfileTarget({ user: resolveUser(user), context: "guild" });
  const copyUserTag = (user: User) => void copyText(formatUserTag(user));
  const openVoiceStage = (channel: Channel, mediaKey: string | null = null) => {
    setActiveSpace("guild");
    setMobilePane("chat");
    setActiveVoiceViewChannelId(channel.id);
    setFocusedVoiceMediaKey(mediaKey);
    setActiveDmConversationId(null);
  };
  const joinVoiceFromList = async (channel: Channel) => {
    soundboard.unlock();
    if (activeGuildId !== null && voiceRoom === voiceRoomKey(activeGuildId, channel.id)) {
      openVoiceStage(channel);
      return;
    }
    if (voiceConnecting) return;
    if (await voice.joinVoice(channel, {})) openVoiceStage(channel);
  };
  const openVoiceMedia = async (channel: Channel, mediaKey: string) => {
    const tile = remoteMedia.find((entry) => entry.key === mediaKey);
    const identity = tile && tile.key === screenShareKey(tile.identity) ? tile.identity : parseScreenShareKey(mediaKey);
    const inRoom = activeGuildId !== null && voiceRoom === voiceRoomKey(activeGuildId, channel.id);
    if (!inRoom && !(await voice.joinVoice(channel, {}))) return;
    if (identity) voice.joinRemoteScreenShare(identity);
    openVoiceStage(channel, mediaKey);
  };
  const leaveVoiceOrCall = () => {
    dmCalls.leaveVoiceOrCall().catch(() => {});
  };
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
      if (voiceStateRef.current.guildId === target.id) voice.leaveVoice(false).catch(() => {});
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
  const moveVoiceMember = (userId: number, channel: Channel) => moderation.moveVoiceMemberOptimistic(userId, channel);
  // A failure of these leaves the screen as it was: the conversation list and the timeline stay as they are.
  // A DM the server holds as muted reads as muted; its switch unmutes it, and the conversation's flag follows.
  const toggleMuteScope = async (type: NotificationMuteType, target: NotificationMuteTarget) => {
    const conversation = type === "dm" ? dmConversations.find((entry) => entry.id === target.conversationId) : undefined;
    const muted = await mutes.toggleNotificationMute(type, target, conversation?.muted === true);
    if (!conversation || muted === null) return;
    setDmConversations((list) => list.map((entry) => (entry.id === conversation.id ? { ...entry, muted } : entry)));
  };

  // Every screen that opens a conversation says why one could not be opened; the dialog it came from stays.
  const openDmWith = (userId: number) =>
    actions.createConversation(userId).catch((error: unknown) => showError(failureMessage(error, CONVERSATION_NOT_OPENED)));
  // The new-DM dialog hides the page behind it, so it says so itself too.
  const openDmFromDialog = async (userId: number) => {
    setDmDialogError("");
    try {
      await actions.createConversation(userId);
    } catch (error) {
      const text = failureMessage(error, CONVERSATION_NOT_OPENED);
      showError(text);
      setDmDialogError(text);
    }
  };
  const showConversation = (conversationId: number) => void actions.openConversation(conversationId).catch(() => {});
  const openVoiceUserMenu = (event: MouseEvent, user: User, channel: Channel) => {
    event.preventDefault();
    event.stopPropagation();
    const roomKey = activeGuildId !== null ? voiceRoomKey(activeGuildId, channel.id) : null;
    openMemberMenu(user, "guild", event.clientX, event.clientY, "right", roomKey ? { channel, roomKey } : undefined);
  };
  const closeGuildManager = () => {
    setGuildManagerOpen(false);
    setGuildSettingsRequest(null);
    setGuildManagerChannelId(null);
  };
  const onGuildDeleted = (guildId: number) =>
    leaveDeletedGuild(guildId, {
      voiceGuildId: () => voiceStateRef.current.guildId,
      leaveVoice: () => voice.leaveVoice(),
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
  const onToggleMembers = () => {
    const next = toggleMembers(window.matchMedia(NARROW_MEMBERS_QUERY).matches, { mobilePane, membersVisible });
    setMembersVisible(next.membersVisible);
    setMobilePane(next.mobilePane);
  };
  const loadOlder = () =>
    fetchOlderMessages({
      activeSpace,
      activeGuildId,
      activeChannelId: selected.activeChannel?.id ?? null,
      activeChannelKey: views.activeChannelKey,
      activeConversationId: selected.activeConversation?.id ?? null,
      shown: views.messages,
      api: {
        channelMessages: (channelId, before, guildId, limit) => MessagesApi.messages(channelId, before, guildId, limit),
        dmMessages: (conversationId, before, limit) => DmApi.messages(conversationId, before, limit),
      },
      setChannelMessages,
      setDmMessages,
    });

  // 30. What is shown.
  if (startup.sessionStartupFailure) {
    return (
      <SessionRecoveryScreen
        failure={startup.sessionStartupFailure}
        checking={startup.sessionStartupChecking}
        onRetry={startup.retrySessionStartup}
      />
    );
  }
  const bootOverlay = <BootOverlay key="boot-overlay" phase={bootPhase} />;
  if (loading || !bootReady || !me) return <>{bootOverlay}</>;

  // 30. What is shown: each region gets what it draws, and the shell's operations it calls.
  const voiceControls = voiceControlsOf(voiceSession, voice, soundboard, leaveVoiceOrCall);
  const shared = { me, users, friends, navigation, openGuild, messageState, composerState, voiceSession, overlays, selected, views };
  const regions = { ...shared, shownVoiceRooms, swipe, profilePopups, guildStore, listening, dmCalls, voice, preferences, actions };
  const wallpaper = { wallpaperUrl: appearance.wallpaperUrl, scope: appearance.appearancePreferences.scope };
  return (
    <>
      {bootOverlay}
      <SignedInLayout
        me={me}
        bootPhase={bootPhase}
        mediaMotionPreferences={mediaMotionPreferences}
        logout={logout}
        mobilePane={mobilePane}
        wallpaper={wallpaper}
        activeThread={activeThread}
        closeThread={() => setActiveThread(null)}
        mediaRootRef={mediaRootRef}
        navigationColumn={{
          ...regions,
          lists,
          setMe,
          loggingOut,
          sidebarChannels,
          guildCounts,
          friendRequestCount,
          voiceUserAudioPrefs: listening.voiceUserAudioPrefs,
          voiceControls,
          mutes,
          inviteDialogs,
          operations: {
            showConversation,
            reorderGuilds,
            openGuildSettings,
            openChannelSettings,
            duplicateChannelAndRefresh,
            openGuildManager,
            joinVoiceFromList,
            openVoiceMedia,
            openVoiceUserMenu,
            toggleMuteScope,
            moveVoiceMember,
            applyProfilePatch,
          },
        }}
        mainPane={{
          ...regions,
          socketState,
          errorText,
          shownVoiceChannel,
          voiceControls,
          wallpaper,
          botComponentContext,
          bots: { botCommands, botCommandsLoading },
          localVideoRef,
          localScreenRef,
          operations: {
            openVoiceUserMenu,
            openDmWith,
            refreshFriends,
            loadOlder,
            deleteChatMessage,
            invokeBotCommandHere,
            invokeBotComponentHere,
            joinInviteByCode,
            onToggleMembers,
          },
        }}
        memberPane={{ ...regions, guildMembers: selected.guildMembers, activePager, loadGuildMembers }}
        dialogs={{
          ...regions,
          activeSpace,
          botModal,
          setBotModal,
          soundboard,
          inviteOverlays: {
            dialogs: inviteDialogs,
            acceptInviteCode,
            setAcceptInviteCode,
            me,
            inGuild,
            activeGuildId,
            guildBootstrap,
            friends: friends.friends,
            routing: linkRouting,
            botInstallUrl: appLinks.botInstallUrl,
            closeBotAuthorization: appLinks.closeBotAuthorization,
            createGuild: guildStore.createGuild,
            refreshConversations: actions.refreshConversations,
            refreshGuild: (guildId) => guildStore.refreshGuild(guildId, { refreshList: false }),
            showError,
          },
          operations: {
            openDmWith,
            openDmFromDialog,
            updateProfile,
            saveMyCosmetics,
            previewSound,
            updateMediaMotionPreferences,
            logout,
            leaveGuildConfirmed,
            submitBotModal,
            closeGuildManager,
            onGuildDeleted,
            joinVoiceFromList,
          },
        }}
        popovers={{
          ...regions,
          setComposer,
          moderation,
          operations: { openDmWith, refreshFriends, showError, openGuildFullProfile, copyUserTag },
        }}
      />
    </>
  );
}
