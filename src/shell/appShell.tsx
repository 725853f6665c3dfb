/*
 * Composes the signed-in client as one component: hooks and stores run in a numbered sequence,
 * each fed values and setters that earlier ones returned, and the results are grouped into props
 * for the layout. A callback that needs something made later in the same render reaches it through
 * a ref or through an arrow that looks the name up when called. Refs shared between stores carry
 * current values into callbacks without causing a redraw. The hooks stand before both early
 * returns, so their order is the same whether the recovery screen, the boot overlay or the full
 * layout is drawn.
 */
import { useMemo, useRef, useState } from "react";
import { hasGuildPermission } from "../identity/profiles";
import { useStableCallback } from "../messaging";
import { AppearanceStore, MediaMotionPreferenceStore } from "../settings";
import { DmApi, GuildsApi, MessagesApi } from "../session/api";
import { useAppRouter } from "../session/navigation";
import type { CurrentUser, VoiceRoomKey, VoiceState } from "../shared/records";
import { parseGuildVoiceRoomKey } from "../voice";
import { useBootPhase, useBootReadiness } from "./boot/bootPhase";
import { ephemeralRepliesById } from "./bots/ephemeralBotMessages";
import { useBotState } from "./bots/useBotState";
import { useShellBots } from "./bots/useShellBots";
import { useDmCalls } from "./calls";
import { useComposerState } from "./composer/useComposerState";
import { RealtimeDispatcher, type ActiveView, type RealtimeEventHandler } from "./dispatcher";
import { useErrorBanner } from "./errorBanner";
import { createGuildOrderSaver, orderGuilds } from "./guildOrder/guildOrder";
import { useGuildOperations } from "./guildSettings/guildOperations";
import { useGuildSettingsRequest } from "./guildSettings/useGuildSettingsRequest";
import { GuildDataController } from "./guildStore";
import { GuildViewSelectors } from "./guildView/guildViewSelectors";
import { useOpenGuildState } from "./guildView/useOpenGuildState";
import { useHistorySwipeGuard } from "./layout/historySwipeGuard";
import { MobileSwipeNavigation, NARROW_MEMBERS_QUERY, toggleMembers } from "./layout/mobileSwipe";
import { BootOverlay, SignedInLayout } from "./layout/signedInLayout";
import { useNavigationState } from "./layout/useNavigationState";
import { shownVoiceChannel as shownVoiceChannelOf, sidebarChannels as sidebarChannelsOf } from "./layout/voiceChannels";
import { voiceControlsOf } from "./layout/voiceControls";
import { voiceStageOperations } from "./layout/voiceStageOperations";
import { LINK_ROUTING_API, useAppLinks, useInviteDialogs, useLinkRouting } from "./links";
import { useGuildMemberLoader } from "./members/useGuildMemberLoader";
import { useMemberPagerSeed } from "./members/useMemberPagerSeed";
import { MessageActions } from "./messageActions";
import { conversationOperations } from "./messages/conversationOperations";
import { useMessageState } from "./messages/useMessageState";
import { useOpenConversationLoad } from "./messages/useOpenConversationLoad";
import { shellProfilePopups } from "./overlays/shellProfilePopups";
import { useOverlayState } from "./overlays/useOverlayState";
import { LocalPreferenceStore } from "./preferences/localPreferenceStore";
import { usePreviewSound } from "./preferences/previewSound";
import { useProfileOperations } from "./profiles/useProfileOperations";
import type { RealtimeClient, RealtimeStatus } from "./realtime";
import { useLogout, useSessionExpiryReset } from "./sessionEnd";
import { resetSignedInState } from "./sessionReset";
import { shellViews } from "./shellViews";
import { SessionRecoveryScreen, SessionStartup, useFriendsRefresh, userOfSignIn } from "./startup";
import { useSignedInLists } from "./startup/useSignedInLists";
import { NotificationMuteStore } from "./unread/notificationMuteStore";
import { guildUnreadCounts, unreadBadgeTotal } from "./unread/unreadTotals";
import { useDesktopBadge } from "./unread/useDesktopBadge";
import { useVoiceMemberModeration, useVoiceSession, useVoiceSessionControls, useVoiceSessionState } from "./voiceControl";
import "./appShell.css";
import "./themes.css";

/**
 * The starting value of the voice state ref. Its guildId is null, which equals no numeric guild
 * id, so being removed from a guild while this value is in place does not make
 * onGuildMembershipRemoved leave voice.
 */
const IDLE_VOICE_STATE: VoiceState = { room: "", guildId: null, channelId: null, sessionId: null, muted: false, deafened: false };

/** The signed-in client: it owns the shell's state, calls its stores in a fixed order and renders the screens. */
export function AppShell() {
  // 1. The router.
  const router = useAppRouter();

  // 2. Refs, and who is signed in.
  const wsRef = useRef<RealtimeClient | null>(null);
  // A second client cell beside wsRef. This one goes to the voice session, while wsRef goes to the
  // guild store, the message actions and the dispatcher; the reset on session expiry receives
  // both.
  const voiceWsRef = useRef<RealtimeClient | null>(null);
  // The dispatcher is built after the stores that feed it; until it takes this cell over, events change nothing.
  const realtimeEventHandlerRef = useRef<RealtimeEventHandler>(() => {});
  // Timers are kept in refs because they must outlive the render that started them and nothing on
  // screen depends on their ids.
  const typingTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const roomRef = useRef<{ disconnect(): unknown } | null>(null);
  // Handed to the layout to be attached, so it is still null while the boot overlay or the
  // recovery screen is drawn alone. Voice code that reads it has to allow for that.
  const mediaRootRef = useRef<HTMLDivElement>(null);
  const localVideoRef = useRef<HTMLVideoElement>(null);
  const localScreenRef = useRef<HTMLVideoElement>(null);
  // React keeps only the map from the first render; the ones built by later renders are dropped,
  // so timers stored here are not lost on a redraw.
  const speakingTimersRef = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const lastSpeakingSentRef = useRef(0);
  const speakingMonitorRef = useRef<unknown>(null);
  const activeViewRef = useRef<ActiveView | null>(null);
  // Shared by the guild store, the voice session and its controls, the DM calls and the
  // dispatcher. A callback that reads it gets the state at the time of the call and not that of
  // the render it was made in, but writing to it redraws nothing; what the screen shows has to
  // come from the voiceSession cells.
  const voiceStateRef = useRef<VoiceState>(IDLE_VOICE_STATE);
  const voiceRosterAuthorityRef = useRef<ReadonlySet<VoiceRoomKey>>(new Set());
  // The function is passed without being called, so React runs it once, for the first render, and
  // not on every redraw.
  const [me, setMe] = useState<CurrentUser | null>(userOfSignIn);
  // Null means that nobody is known to be signed in. The stores that take an optional id get it as
  // undefined instead, hence the conversions where the preferences are set up.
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
  // Set by the dispatcher and read by the boot readiness check and the main pane. It starts as
  // closed, before any connection has reported a status.
  const [socketState, setSocketState] = useState<RealtimeStatus>("closed");
  const botState = useBotState();
  const overlays = useOverlayState();
  // Starts true, so the first render stops at the boot overlay unless start-up has already failed.
  // SessionStartup is given the setter.
  const [loading, setLoading] = useState(true);
  // The cells are unpacked here for the stores that take single values and setters. The whole
  // objects stay in use as well, because other hooks, the layout's regions and the expiry reset
  // take a concern's cells as one argument.
  const { users, setUsers, setGuilds, friends, setFriends, dmConversations, setDmConversations } = lists;
  const { activeSpace, setActiveSpace, mobilePane, setMobilePane, homeTab, setHomeTab, membersVisible, setMembersVisible, setCollapsedCategories } = navigation;
  const { activeGuildId, setActiveGuildId, guildBootstrap, setGuildBootstrap, setGuildLoading, memberPaging, setMemberPaging } = openGuild;
  const { activeChannelId, setActiveChannelId, activeVoiceViewChannelId, setActiveVoiceViewChannelId, unlistedVoiceChannel, setFocusedVoiceMediaKey } = openGuild;
  const { channelMessages, setChannelMessages, channelMessagesLoading, setChannelMessagesLoading, channelUnread, setChannelUnread } = messageState;
  const { activeDmConversationId, setActiveDmConversationId, dmMessages, setDmMessages, setTyping, setMessageFocusTarget } = messageState;
  const { activeThread, setActiveThread, setReactionPopup } = messageState;
  const { composer, setComposer, replyTarget, setReplyTarget, editingMessage, setEditingMessage, uploadState, setUploadState } = composerState;
  const { setDmComposerOpen, setDmSearch } = composerState;
  const { voiceRooms, setVoiceRooms, voiceRoom, voiceConnecting, muted, deafened, cameraOn, screenOn } = voiceSession;
  const { ephemeralBotMessages, botModal, setBotModal } = botState;
  const { guildManagerOpen, setGuildManagerOpen, setGuildManagerChannelId, setLeaveGuildTarget, setLeavingGuild } = overlays;
  const { setAcceptInviteCode, setMemberMenuTarget, setVoiceMemberMenuTarget } = overlays;

  // 5. The error line.
  const { errorText, showError } = useErrorBanner();

  // 6. and 7. Device preferences.
  const preferences = LocalPreferenceStore(me?.status, myId ?? undefined);
  const { notificationPreferences } = preferences;
  const { mediaMotionPreferences, updateMediaMotionPreferences } = MediaMotionPreferenceStore(myId ?? undefined);

  // 8. to 11. Sound previews; the profile patches every copy of a person follows, profile saving and activity reporting.
  const previewSound = usePreviewSound(preferences);
  const profiles = useProfileOperations({ me, setMe, setUsers, setGuildBootstrap, overlays });
  const { applyProfilePatch, applyActivityHeartbeat, updateProfile, saveMyCosmetics } = profiles;

  // 12. Member pages.
  const loadGuildMembers = useGuildMemberLoader({ activeGuildId, me, memberPaging, setMemberPaging, setGuildBootstrap, setUsers, showError });

  // 13. and 14. Swipes between the narrow panes, and log-out.
  const swipe = MobileSwipeNavigation({ activeSpace, mobilePane, setMobilePane });
  useHistorySwipeGuard();
  const { logout, loggingOut } = useLogout({ router, showError });

  // 15. and 16. Mutes and unread counts, and what the open guild shows.
  const mutes = NotificationMuteStore({ setChannelUnread, showError, api: MessagesApi });
  // Grouped values of this render and not a store: GuildViewSelectors works the open channel,
  // conversation and guild lists out of them, and most of the later calls read its result through
  // selected.
  const guildView = { activeSpace, guildBootstrap, users, me, activeGuildId, activeChannelId, activeVoiceViewChannelId, activeDmConversationId };
  const selected = GuildViewSelectors({ ...guildView, dmConversations, hasGuildPermission });

  // 17. Derived values and the effects that follow them.
  const { activeChannel, activeConversation } = selected;
  // The memo keeps one result until the private replies change. In messageLists it takes the place
  // of the raw ephemeralBotMessages, so shellViews sees the replies in the form made here.
  const shownBotReplies = useMemo(() => ephemeralRepliesById(ephemeralBotMessages), [ephemeralBotMessages]);
  const messageLists = { channelMessages, channelMessagesLoading, dmMessages, ephemeralBotMessages: shownBotReplies };
  const views = shellViews({ activeSpace, homeTab, activeGuildId, activeChannel, activeConversation, guildBootstrap, ...messageLists });

  // Derived from the room the voice session is in, not from the guild on screen, so the two can
  // differ while the user browses another guild. It is null when the room key yields no guild.
  const voiceGuildId = parseGuildVoiceRoomKey(voiceRoom)?.guildId ?? null;
  // The shown voice channel and the sidebar's list are both worked out from this one object, so
  // within a render they cannot disagree about the room, the guild or the unlisted channel.
  const voiceChannelView = { activeGuildId, voiceGuildId, unlistedVoiceChannel, activeVoiceViewChannelId, voiceRoom, voiceConnecting };
  const shownVoiceChannel = shownVoiceChannelOf(selected.activeVoiceChannel, voiceChannelView);
  const sidebarChannels = sidebarChannelsOf(selected.guildChannels, voiceChannelView);
  // Only incoming requests are counted; the ones the user has sent do not add to the number.
  const friendRequestCount = friends.incoming.length;
  const guildCounts = useMemo(() => guildUnreadCounts(channelUnread), [channelUnread]);
  // Unlike the counts per guild above, this total also takes the DM conversations, so it has to be
  // worked out again when either of the two changes.
  const badgeTotal = useMemo(() => unreadBadgeTotal(channelUnread, dmConversations), [channelUnread, dmConversations]);
  const inGuild = activeSpace === "guild";
  // During a switch the bootstrap can still belong to the guild just left. With activeGuildId 7
  // and a bootstrap for guild 3 this is false, and it turns true once the bootstrap for 7 is in
  // place. Testing only for a non-null bootstrap would treat guild 3's data as guild 7's.
  const activeGuildLoaded = guildBootstrap !== null && guildBootstrap.guild.id === activeGuildId;
  // Of one identity per bootstrap, so the timeline's rows redraw only when the guild's lists change.
  const botComponentContext = useMemo(
    () => (guildBootstrap ? { members: guildBootstrap.members, roles: guildBootstrap.roles, channels: guildBootstrap.channels } : null),
    [guildBootstrap],
  );

  const { browser: nativeToasts, desktopBadge, desktopFlash } = notificationPreferences;
  useDesktopBadge({ nativeToasts, desktopBadge, desktopFlash, badgeTotal });
  // Members are wanted for the visible list or for the guild manager, even with the list hidden,
  // but not without an open guild: membersVisible true and activeGuildId null gives false.
  const membersWanted = activeGuildId !== null && (membersVisible || guildManagerOpen);
  const activePager = useMemberPagerSeed({ activeSpace, openGuild, membersWanted, loadGuildMembers });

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
    // A confirmed message goes through the same handler as the events from the socket. The spread
    // comes first, so v is 1 whatever the event carried. The cell is read when the confirmation
    // arrives, which lets this store be created before the dispatcher that fills it.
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
  const { botCommands, botCommandsLoading, invokeBotCommandHere, invokeBotComponentHere, submitBotModal, onBotInteractionEvent, deleteChatMessage } =
    useShellBots({ inGuild, activeGuildId, activeChannel: selected.activeChannel, guildManagerOpen, botState, deleteMessage: actions.deleteMessage, showError });

  // 21. and 22. Friends, and the session's start-up.
  const { refreshFriends } = useFriendsRefresh({ setFriends });
  // Has to follow the guild store, the message actions and the mutes, because it takes functions
  // such as selectGuild and openConversation from them as plain values and not through a ref.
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
  const voiceRefs = { roomRef, voiceWsRef, mediaRootRef, localVideoRef, localScreenRef, speakingTimersRef, lastSpeakingSentRef, speakingMonitorRef };
  const { guildVoiceChannels } = selected;
  // Spread into both useVoiceSession and useVoiceSessionControls, so the engine and its controls
  // work from the same view of the render. A value both need belongs here.
  const voiceView = { me, activeGuildId, activeSpace, shownVoiceChannel, guildVoiceChannels, voiceSession, openGuild, preferences, showError };
  const { soundboard, voice } = useVoiceSession({
    ...voiceView,
    refs: { ...voiceRefs, voiceStateRef },
    // Reads the cell for each event. Passing the ref's current value directly would hand over
    // whatever it held during this render, which on the first one is the handler that does
    // nothing.
    handleRealtimeEvent: (event) => realtimeEventHandlerRef.current(event),
  });

  // 24a. to 26. DM calls, then the own voice session's shortcuts, listening volumes, the server's moves of it, and the
  // voice rooms as every screen shows them.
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
  // Comes after the engine because it takes voice as an argument, and before the dispatcher, which
  // needs the forcedVoice handlers returned here.
  const { listening, forcedVoice, shownVoiceRooms } = useVoiceSessionControls({
    ...voiceView,
    voice,
    mediaRootRef,
    voiceStateRef,
    // The constant openVoiceStage is declared further down in this function. The arrow puts off
    // the lookup until the call, when the render has passed that declaration; naming it directly
    // here would throw a ReferenceError while rendering. The link routing below uses the same form
    // for the same reason.
    openVoiceStage: (channel) => openVoiceStage(channel),
  });

  // 27. Links: app links from anywhere, the start address, invites, the after-join routing and the invite dialogs.
  const linkRouting = useLinkRouting({
    api: LINK_ROUTING_API,
    // A function, so the view is put together when the routing asks for it. It closes over the
    // values of the render that made it, so a copy kept from an older render would answer with
    // that render's channel and messages.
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
    // Rewrites the current history entry and adds none, so Back does not return to the replaced
    // address. The entry's existing state object is passed along, because replaceState would
    // otherwise overwrite what is stored there.
    replaceAddress: (route) => window.history.replaceState(window.history.state, "", route),
    showError,
  });
  const appLinks = useAppLinks({ loading, me, routeDeepLink: linkRouting.routeDeepLink });
  const inviteDialogs = useInviteDialogs();
  const joinInviteByCode = linkRouting.joinInviteByCode;

  useOpenConversationLoad({ loading, activeSpace, activeDmConversationId, dmMessages, openConversation: actions.openConversation });

  // Drops what the shell holds for one guild after the user's membership ends; the dispatcher
  // calls it. The stored client state goes first, then the paging entry and the guild's dialogs,
  // and last the voice session if it is in that guild.
  const onGuildMembershipRemoved = useStableCallback((guildId: number) => {
    guildStore.forgetGuildClientState(guildId);
    setMemberPaging((map) => {
      // Copies the map without the one entry and leaves the old object untouched, as React state
      // requires. With pages for guilds 3 and 7 and guildId 3, rest holds only 7. An id that is
      // not in the map does no harm.
      const { [guildId]: _removed, ...rest } = map;
      return rest;
    });
    setGuildManagerOpen(false);
    setGuildManagerChannelId(null);
    // Compares against the current target, so a confirmation open for another guild stays: with
    // target 7 and guildId 3 the target is kept. A null target stays null.
    setLeaveGuildTarget((target) => (target?.id === guildId ? null : target));
    setLeavingGuild(false);
    // The ref tells which guild the voice session is in at this moment; a session in another guild
    // or in none is left running. The departure is not awaited, and the empty catch keeps a failed
    // one from becoming an unhandled rejection.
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
    hearSendAnswer: actions.hearSendAnswer,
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
    // The reset receives whole bundles of cells, not single setters. State added to one of these
    // concerns travels with its bundle, but a new bundle or ref has to be listed here to be handed
    // to the reset.
    const refs = { wsRef, voiceWsRef, roomRef, mediaRootRef, voiceRosterAuthorityRef };
    const cells = { lists, navigation, openGuild, messageState, composerState, voiceSession, botState, setMe, setLoading };
    resetSignedInState({ ...refs, ...cells, router, clearRtcVoiceRoster: voice.clearRtcVoiceRoster, stopSound: preferences.stopSound });
  });
  // Takes only whether a user is known, not the user object, so a profile change that keeps the id
  // leaves this input as it was.
  const bootReady = useBootReadiness({ loading, userKnown: myId !== null, socketState });
  const bootPhase = useBootPhase({ loading, bootReady, userId: myId });

  useGuildSettingsRequest({ overlays, activeGuildId, guildBootstrap, refreshGuild: guildStore.refreshGuild });

  // The shell's operations of the layout, the pop-ups, the guild's dialogs and conversations, rebuilt on every render.
  const saveGuildOrder = useMemo(() => createGuildOrderSaver({ api: GuildsApi, setGuilds, showError }), [setGuilds, showError]);
  // The new order is shown before the request is made, and the save is not awaited. The saver
  // above is memoised, so successive reorders go through the same one for as long as setGuilds and
  // showError keep their identity.
  const reorderGuilds = (ids: number[]) => {
    setGuilds((list) => orderGuilds(list, ids));
    void saveGuildOrder(ids);
  };
  const profilePopups = shellProfilePopups({ me, users, guildBootstrap, friends, dmConversations, overlays });
  // Built this late because it draws on the DM calls, the moderation and the profile pop-ups, all
  // of which are made after the voice engine.
  const voiceStage = voiceStageOperations({ navigation, openGuild, messageState, voiceSession, soundboard, voice, dmCalls, moderation, profilePopups });
  const { openVoiceStage, joinVoiceFromList, openVoiceMedia, leaveVoiceOrCall, moveVoiceMember, openVoiceUserMenu, openDmCallUserMenu } = voiceStage;
  // Reads the ref when called, while the voiceGuildId constant above is fixed for the render. The
  // guild operations receive this function under the name voiceGuildId, so there it has to be
  // called and not compared.
  const voiceSessionGuildId = () => voiceStateRef.current.guildId;
  const leaveVoice = (announce?: boolean) => voice.leaveVoice(announce);
  const guildOps = useGuildOperations({ activeSpace, openGuild, overlays, setGuilds, guildStore, loadGuildMembers, leaveVoice, showError, voiceGuildId: voiceSessionGuildId });
  const { openGuildManager, openChannelSettings, duplicateChannelAndRefresh, openGuildSettings } = guildOps;
  const { leaveGuildConfirmed, closeGuildManager, onGuildDeleted } = guildOps;
  const conversationInputs = { activeSpace, activeGuildId, dmConversations, setDmConversations, messageState, composerState, selected, views };
  const conversations = conversationOperations({ ...conversationInputs, actions, mutes, showError });
  const { toggleMuteScope, openDmWith, openDmFromDialog, showConversation, loadOlder } = conversations;
  // The width is tested at the press, so a window resized since the last render is judged by its
  // present size. One call gives both the wide layout's visibility and the narrow layout's pane,
  // and both are stored, so the two stay in step.
  const onToggleMembers = () => {
    const next = toggleMembers(window.matchMedia(NARROW_MEMBERS_QUERY).matches, { mobilePane, membersVisible });
    setMembersVisible(next.membersVisible);
    setMobilePane(next.mobilePane);
  };

  // 30. What is shown: the recovery screen after a failed start-up, the boot overlay alone until the shell is ready.
  if (startup.sessionStartupFailure) {
    // Tested before the loading check, so a failed start-up shows its recovery screen even while
    // loading is still true; in the other order the overlay would hide it.
    return (
      <SessionRecoveryScreen
        failure={startup.sessionStartupFailure}
        checking={startup.sessionStartupChecking}
        onRetry={startup.retrySessionStartup}
      />
    );
  }
  // The element and its key are the same in the early return and in the full layout, where it is
  // again the first child of a fragment. React therefore keeps the mounted overlay when the layout
  // appears beside it, and a change of phase reaches the same instance instead of a fresh one.
  const bootOverlay = <BootOverlay key="boot-overlay" phase={bootPhase} />;
  // Past this line me is not null, for the type checker as well as at run time, so the regions
  // below can take a CurrentUser. With loading false and bootReady true but no user, the overlay
  // alone is still drawn.
  if (loading || !bootReady || !me) return <>{bootOverlay}</>;

  // Then the regions under the boot overlay, each given what it draws and the shell's operations it calls.
  const voiceControls = voiceControlsOf(voiceSession, voice, soundboard, leaveVoiceOrCall);
  // These bundles build on each other: shared goes into regions, and regions into the columns,
  // panes, dialogs and popovers. In a spread the later key wins, so a name added here can be
  // overridden by a region further down.
  const shared = { me, users, friends, navigation, openGuild, messageState, composerState, voiceSession, overlays, selected, views };
  const regions = { ...shared, shownVoiceRooms, swipe, profilePopups, guildStore, listening, dmCalls, voice, preferences, actions };
  const wallpaper = { wallpaperUrl: appearance.wallpaperUrl, scope: appearance.appearancePreferences.scope };
  const guildRailOperations = { showConversation, reorderGuilds, openGuildSettings, openChannelSettings, duplicateChannelAndRefresh, openGuildManager };
  const sidebarOperations = { joinVoiceFromList, openVoiceMedia, openVoiceUserMenu, toggleMuteScope, moveVoiceMember, applyProfilePatch };
  // The operations are kept out of this object and added under their own key in the JSX below, so
  // a region's data and the functions it calls do not share one set of names.
  const navigationColumn = { ...regions, lists, setMe, loggingOut, sidebarChannels, guildCounts, friendRequestCount, voiceControls, mutes, inviteDialogs };
  const timelineOperations = { openVoiceUserMenu, openDmCallUserMenu, openDmWith, refreshFriends, loadOlder, deleteChatMessage, joinInviteByCode, onToggleMembers };
  const mainPane = { ...regions, socketState, errorText, shownVoiceChannel, voiceControls, wallpaper, botComponentContext, localVideoRef, localScreenRef };
  const dialogExtras = { guilds: lists.guilds, activeSpace, botModal, setBotModal, soundboard, inviteDialogs, linkRouting, appLinks, showError, appearance, mediaMotionPreferences };
  const dialogOperations = { openDmWith, openDmFromDialog, updateProfile, saveMyCosmetics, previewSound, updateMediaMotionPreferences, logout };
  const guildDialogOperations = { leaveGuildConfirmed, submitBotModal, closeGuildManager, onGuildDeleted, joinVoiceFromList };
  const popoverOperations = { openDmWith, refreshFriends, showError, ...profilePopups };
  // The layout is mounted under the overlay and is also given the boot phase, so both follow the
  // same value. The regions' objects are new on every render; a memoised component that takes one
  // whole would not skip a redraw.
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
        navigationColumn={{ ...navigationColumn, voiceUserAudioPrefs: listening.voiceUserAudioPrefs, operations: { ...guildRailOperations, ...sidebarOperations } }}
        mainPane={{ ...mainPane, bots: { botCommands, botCommandsLoading }, operations: { ...timelineOperations, invokeBotCommandHere, invokeBotComponentHere } }}
        memberPane={{ ...regions, guildMembers: selected.guildMembers, activePager, loadGuildMembers }}
        dialogs={{ ...regions, ...dialogExtras, operations: { ...dialogOperations, ...guildDialogOperations } }}
        popovers={{ ...regions, setComposer, moderation, operations: popoverOperations }}
      />
    </>
  );
}
