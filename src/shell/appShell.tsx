import { useEffect, useMemo, useRef, useState, type FormEvent, type MouseEvent } from "react";
import {
  ChannelSidebar,
  GuildRail,
  LeaveServerDialog,
  LogoutConfirmDialog,
  MainTopBar,
  MemberContextMenu,
  MemberList,
  RoleMentionPopup,
  ServerEventsModal,
  type ProfileTarget,
} from "../guilds";
import { GuildSettings } from "../guild_settings";
import { MotionPolicyProvider } from "../identity/animation";
import { BadgeAwardGate } from "../identity/badgeAward";
import { saveCosmetics } from "../identity/cosmetics";
import { MiniProfilePopover } from "../identity/miniProfile";
import { UserProfileModal } from "../identity/profileModal";
import { ProfileUpdater, useActivityReporter } from "../identity/profileUpdates";
import { formatUserTag, hasGuildPermission } from "../identity/profiles";
import { UserPanelContainer } from "../identity/userPanel";
import {
  BotModalForm,
  FriendsPage,
  MessageComposer,
  MessageList,
  MessageListSkeleton,
  NewDirectMessageDialog,
  ReactionListDialog,
  ThreadPanel,
  useStableCallback,
  type BotModalRequest,
  type FriendTab,
  type ReactionPopup,
  type ReplyTarget,
} from "../messaging";
import { AppearanceStore, MediaMotionPreferenceStore, SettingsModal, SupportButton } from "../settings";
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
import { QrLoginApprovalDialog } from "../session/account";
import { useAppRouter } from "../session/navigation";
import { applyDesktopNotificationSettings, copyText, ignoringFailure, setTaskbarBadgeCount } from "../session/platform";
import { takeSignedInUser } from "../session/signIn";
import {
  normalizeCurrentUser,
  type Activity,
  type Channel,
  type CurrentUser,
  type DmConversation,
  type Guild,
  type GuildBootstrap,
  type MessageThread,
  type RealtimeEnvelope,
  type RemoteMediaEntry,
  type ServerTime,
  type User,
  type VoiceRoomKey,
  type VoiceRooms,
  type VoiceState,
} from "../shared/records";
import {
  CallAlertPrompt,
  IncomingCallBanner,
  mergeRtcRoster,
  OutgoingCallBanner,
  parseGuildVoiceRoomKey,
  parseScreenShareKey,
  screenShareKey,
  ScreenSharePicker,
  SoundboardDialog,
  useSoundboard,
  useVoiceEngine,
  VoiceMemberContextMenu,
  voiceRoomKey,
  VoiceStage,
  type ScreenShareSettings,
  type SpeakingUsers,
  type VoiceMemberMenuTarget,
} from "../voice";
import { LazyBootScreen } from "./bootOverlay";
import { useDmCalls } from "./calls";
import { useBootPhase, useBootReadiness } from "./boot/bootPhase";
import { InviteOverlays, LINK_ROUTING_API, useAppLinks, useInviteDialogs, useLinkRouting } from "./links";
import { RealtimeDispatcher, type ActiveView, type RealtimeEventHandler, type TypingMap } from "./dispatcher";
import { ErrorBanner, useErrorBanner } from "./errorBanner";
import { createGuildOrderSaver, orderGuilds } from "./guildOrder/guildOrder";
import { settingsRequestVerdict, type GuildSettingsRequest, type GuildSettingsView } from "./guildSettings/settingsRequest";
import { GuildDataController } from "./guildStore";
import { GuildViewSelectors } from "./guildView/guildViewSelectors";
import { MobileSwipeNavigation, NARROW_MEMBERS_QUERY, toggleMembers } from "./layout/mobileSwipe";
import { useHistorySwipeGuard } from "./layout/historySwipeGuard";
import { WallpaperLayer } from "./layout/wallpaperLayer";
import { shownVoiceChannel as shownVoiceChannelOf, sidebarChannels as sidebarChannelsOf } from "./layout/voiceChannels";
import { pagerFromBootstrap, pagerOf, type MemberPagingMap } from "./members/memberPaging";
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
import { PROFILE_ACTIONS } from "./profiles/profileActions";
import { RealtimeClient, type RealtimeStatus } from "./realtime";
import { useLogout, useSessionExpiryReset } from "./sessionEnd";
import { SignedInBoundary } from "./signedInBoundary";
import type {
  ActiveSpace,
  ChannelMessageMap,
  ChannelMessagesLoadingMap,
  ChatMessage,
  DmMessageMap,
  HomeTab,
  MessageFocusTarget,
  MobilePane,
  UploadState,
} from "./shellState";
import { composerReplyTarget, dmDisplayName, shellViews } from "./shellViews";
import { invokeBotCommand, useBotCommands } from "./bots/botCommands";
import { invokeBotComponent } from "./bots/botComponents";
import { applyBotInteractionEvent, deleteMessageOrEphemeral, submitBotModal as submitBotModalTo } from "./bots/botInteractions";
import { ephemeralRepliesById, type EphemeralBotStore } from "./bots/ephemeralBotMessages";
import { TIMELINE_INVITES } from "./timelineInvites";
import { SessionRecoveryScreen, SessionStartup, useFriendsRefresh, type FriendsOverview } from "./startup";
import { NotificationMuteStore } from "./unread/notificationMuteStore";
import type { NotificationMuteTarget, NotificationMuteType } from "./unread/notificationMutes";
import type { ChannelUnreadMap } from "./unread/unreadCounts";
import { guildUnreadCounts, unreadBadgeTotal } from "./unread/unreadTotals";
import { useForcedVoice, useListeningVolumes, useVoiceMemberModeration, useVoiceShortcuts } from "./voiceControl";
import { leaveDeletedGuild } from "./overlays/guildDeleted";
import { appendMention, guildSettingsInitialCreation, guildSettingsInitialTab } from "./overlays/overlayRules";
import { profilePopupOperations } from "./overlays/profilePopups";
import { resolveProfileUser } from "./profiles/resolveProfileUser";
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

const NO_FRIENDS: FriendsOverview = { friends: [], incoming: [], outgoing: [], blocked: [] };
const IDLE_VOICE_STATE: VoiceState = { room: "", guildId: null, channelId: null, sessionId: null, muted: false, deafened: false };
const DEFAULT_SCREEN_SHARE: ScreenShareSettings = { mode: "gaming", width: 1280, height: 720, fps: 30, audio: false };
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

  // 4. State cells.
  const [users, setUsers] = useState<User[]>([]);
  const [guilds, setGuilds] = useState<Guild[]>([]);
  const [friends, setFriends] = useState<FriendsOverview>(NO_FRIENDS);
  const [dmConversations, setDmConversations] = useState<DmConversation[]>([]);
  const [dmDialogError, setDmDialogError] = useState("");
  const [activeSpace, setActiveSpace] = useState<ActiveSpace>("home");
  const [mobilePane, setMobilePane] = useState<MobilePane>("channels");
  const [homeTab, setHomeTab] = useState<HomeTab>("dms");
  const [friendTab, setFriendTab] = useState<FriendTab>("online");
  const [membersVisible, setMembersVisible] = useState(true);
  const [collapsedCategories, setCollapsedCategories] = useState<Record<number, boolean>>({});
  const [activeGuildId, setActiveGuildId] = useState<number | null>(null);
  const [guildBootstrap, setGuildBootstrap] = useState<GuildBootstrap | null>(null);
  const [guildLoading, setGuildLoading] = useState(false);
  const [memberPaging, setMemberPaging] = useState<MemberPagingMap>({});
  const [activeChannelId, setActiveChannelId] = useState<number | null>(null);
  const [activeVoiceViewChannelId, setActiveVoiceViewChannelId] = useState<number | null>(null);
  const [unlistedVoiceChannel, setUnlistedVoiceChannel] = useState<Channel | null>(null);
  const [focusedVoiceMediaKey, setFocusedVoiceMediaKey] = useState<string | null>(null);
  const [channelMessages, setChannelMessages] = useState<ChannelMessageMap>({});
  const [channelMessagesLoading, setChannelMessagesLoading] = useState<ChannelMessagesLoadingMap>({});
  const [channelUnread, setChannelUnread] = useState<ChannelUnreadMap>({});
  const [activeDmConversationId, setActiveDmConversationId] = useState<number | null>(null);
  const [dmMessages, setDmMessages] = useState<DmMessageMap>({});
  const [typing, setTyping] = useState<TypingMap>({});
  const [messageFocusTarget, setMessageFocusTarget] = useState<MessageFocusTarget | null>(null);
  const [activeThread, setActiveThread] = useState<MessageThread | null>(null);
  const [reactionPopup, setReactionPopup] = useState<ReactionPopup | null>(null);
  const [composer, setComposer] = useState("");
  const [replyTarget, setReplyTarget] = useState<ReplyTarget | null>(null);
  const [editingMessage, setEditingMessage] = useState<ChatMessage | null>(null);
  const [uploadState, setUploadState] = useState<UploadState | null>(null);
  const [dmComposerOpen, setDmComposerOpen] = useState(false);
  const [dmSearch, setDmSearch] = useState("");
  const [voiceRooms, setVoiceRooms] = useState<VoiceRooms>({});
  const [voiceRoom, setVoiceRoom] = useState("");
  const [voiceRoomLabel, setVoiceRoomLabel] = useState("");
  const [voiceConnecting, setVoiceConnecting] = useState(false);
  const [voiceError, setVoiceError] = useState("");
  const [voicePingMs, setVoicePingMs] = useState<number | null>(null);
  const [muted, setMuted] = useState(false);
  const [deafened, setDeafened] = useState(false);
  const [cameraOn, setCameraOn] = useState(false);
  const [screenOn, setScreenOn] = useState(false);
  const [screenShareModalOpen, setScreenShareModalOpen] = useState(false);
  const [screenShareSettings, setScreenShareSettings] = useState<ScreenShareSettings>(DEFAULT_SCREEN_SHARE);
  const [remoteMedia, setRemoteMedia] = useState<RemoteMediaEntry[]>([]);
  const [speakingUsers, setSpeakingUsers] = useState<SpeakingUsers>({});
  const [socketState, setSocketState] = useState<RealtimeStatus>("closed");
  const [ephemeralBotMessages, setEphemeralBotMessages] = useState<EphemeralBotStore>(() => new Map());
  const [botModal, setBotModal] = useState<BotModalRequest | null>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [logoutConfirmOpen, setLogoutConfirmOpen] = useState(false);
  const [guildManagerOpen, setGuildManagerOpen] = useState(false);
  const [guildSettingsRequest, setGuildSettingsRequest] = useState<GuildSettingsRequest | null>(null);
  const [guildManagerChannelId, setGuildManagerChannelId] = useState<number | null>(null);
  const [leaveGuildTarget, setLeaveGuildTarget] = useState<Guild | null>(null);
  const [leavingGuild, setLeavingGuild] = useState(false);
  const [acceptInviteCode, setAcceptInviteCode] = useState<string | null>(null);
  const [fullProfileTarget, setFullProfileTarget] = useState<ProfileTarget | null>(null);
  const [miniProfileTarget, setMiniProfileTarget] = useState<ProfileTarget | null>(null);
  const [memberMenuTarget, setMemberMenuTarget] = useState<ProfileTarget | null>(null);
  // Nothing opens the voice member menu yet; the shell only ever closes it.
  const [voiceMemberMenuTarget, setVoiceMemberMenuTarget] = useState<VoiceMemberMenuTarget | null>(null);
  const [roleMentionName, setRoleMentionName] = useState<string | null>(null);
  const [eventsGuildId, setEventsGuildId] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);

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
  useHistorySwipeGuard();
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
    createVoiceSocket: ({ onEvent, onOpen }) => new RealtimeClient("__voice__", null, onEvent, undefined, onOpen),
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
  const saveGuildOrder = useMemo(() => createGuildOrderSaver({ api: GuildsApi, setGuilds, showError }), [showError]);
  const reorderGuilds = (ids: number[]) => {
    setGuilds((list) => orderGuilds(list, ids));
    void saveGuildOrder(ids);
  };
  // The profile pop-ups: each opens with the newest badges and look of every copy of the person the shell holds.
  const resolveUser = (user: User) => resolveProfileUser(user, { me, users, bootstrap: guildBootstrap, friends, conversations: dmConversations });
  const { openMiniProfile, openMemberMenu, openProfileFromEvent, openFullProfile } = profilePopupOperations({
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
  // The full profile in guild context, leaving the other pop-ups as they are.
  const openGuildFullProfile = (user: User) => setFullProfileTarget({ user: resolveUser(user), context: "guild" });
  const copyUserTag = (user: User) => void copyText(formatUserTag(user));
  const profileContext = inGuild ? "guild" : "global";
  const openVoiceStage = (channel: Channel, mediaKey: string | null = null) => {
    setActiveSpace("guild");
    setMobilePane("chat");
    setActiveVoiceViewChannelId(channel.id);
    setFocusedVoiceMediaKey(mediaKey);
    setActiveDmConversationId(null);
  };
  const joinVoiceFromList = async (channel: Channel) => {
    soundboard.unlock();
    if (activeGuildId !== null && voiceRoom === voiceRoomKey(activeGuildId, channel)) {
      openVoiceStage(channel);
      return;
    }
    if (voiceConnecting) return;
    if (await voice.joinVoice(channel, {})) openVoiceStage(channel);
  };
  const openVoiceMedia = async (channel: Channel, mediaKey: string) => {
    const tile = remoteMedia.find((entry) => entry.key === mediaKey);
    const identity = tile && tile.key === screenShareKey(tile.identity) ? tile.identity : parseScreenShareKey(mediaKey);
    const inRoom = activeGuildId !== null && voiceRoom === voiceRoomKey(activeGuildId, channel);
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
    const roomKey = activeGuildId !== null ? voiceRoomKey(activeGuildId, channel) : null;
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
  const bootOverlay =
    bootPhase === "hidden" ? null : (
      <div key="boot-overlay" className={bootPhase === "exiting" ? "zuvel-boot-overlay zuvel-boot-overlay-exiting" : "zuvel-boot-overlay"}>
        <LazyBootScreen exiting={bootPhase === "exiting"} />
      </div>
    );
  if (loading || !bootReady || !me) return <>{bootOverlay}</>;

  const voiceStageShown =
    inGuild &&
    shownVoiceChannel !== null &&
    activeGuildId !== null &&
    voiceRoom === voiceRoomKey(activeGuildId, shownVoiceChannel) &&
    !voiceConnecting &&
    activeVoiceViewChannelId === shownVoiceChannel.id;
  // Only a voice channel of the open guild that says so keeps the soundboard to previews.
  const soundboardCanSpeak =
    selected.guildVoiceChannels.find((channel) => activeGuildId !== null && voiceRoomKey(activeGuildId, channel) === voiceRoom)?.can_speak !== false;
  const focusMessageId = messageFocusTarget?.contextKey === views.contextKey ? messageFocusTarget.messageId : null;
  const revealed = bootPhase === "hidden";
  const guild = guildBootstrap?.guild ?? null;
  const memberListLoading =
    inGuild && activeGuildId !== null && (guildLoading || !guildBootstrap || guildBootstrap.guild.id !== activeGuildId || activePager?.loading === true);
  const membersShown = inGuild && membersVisible;
  // The events belong to the open guild, once its own bootstrap is here and its content is open to me.
  const eventsAvailable = inGuild && activeGuildLoaded && guildBootstrap?.content_locked !== true;
  const { wallpaperUrl } = appearance;
  const wallpaperScope = appearance.appearancePreferences.scope;
  const chatWallpaper =
    wallpaperUrl &&
    wallpaperScope === "chat" &&
    !voiceStageShown &&
    ((inGuild && selected.activeChannel !== null && !guildBootstrap?.content_locked) ||
      (!inGuild && homeTab === "dms" && selected.activeConversation !== null));
  const userPanel = (
    <UserPanelContainer
      user={me}
      supportButton={<SupportButton key={me.id} userId={me.id} />}
      loggingOut={loggingOut}
      onLogout={() => setLogoutConfirmOpen(true)}
      onOpenSettings={() => setSettingsOpen(true)}
      onStatusChange={(status) => {
        setMe((current) => (current ? { ...current, status } : current));
        setUsers((list) => list.map((user) => (user.id === me.id ? { ...user, status } : user)));
        applyProfilePatch(me.id, { status });
      }}
    />
  );
  // What both the voice stage and the sidebar's voice panel show of my voice session, and its controls.
  const voiceControls = {
    voiceRoom,
    voiceRoomLabel,
    voicePingMs,
    muted,
    deafened,
    cameraOn,
    screenOn,
    remoteMedia,
    nativeVoiceAvailable: voice.nativeVoiceAvailable,
    nativeVoiceAudioRoute: voice.nativeVoiceAudioRoute,
    nativeVoiceState: voice.nativeVoiceState,
    onNativeVoiceRoute: voice.setNativeVoiceRoute,
    onLeaveVoice: leaveVoiceOrCall,
    onToggleMute: voice.toggleMute,
    onToggleDeafen: voice.toggleDeafen,
    onToggleCamera: voice.toggleCamera,
    onToggleScreenShare: voice.toggleScreenShare,
    onOpenSoundboard: soundboard.ready ? soundboard.show : undefined,
  };
  let mainContent;
  if ((inGuild && guildLoading) || views.channelListLoading) {
    mainContent = <MessageListSkeleton />;
  } else if (!inGuild && homeTab === "friends") {
    mainContent = (
      <FriendsPage
        friends={friends}
        friendTab={friendTab}
        friendRequestCount={friendRequestCount}
        onFriendTab={setFriendTab}
        onRefresh={refreshFriends}
        onMessage={openDmWith}
        onOpenProfile={(user) => openFullProfile(user, "global")}
      />
    );
  } else {
    mainContent = (
      <>
        <MessageList
          me={me}
          users={users}
          mode={views.mode}
          messages={views.messages}
          contextKey={views.contextKey}
          focusMessageId={focusMessageId}
          onFocusMessageHandled={() => setMessageFocusTarget(null)}
          title={views.title}
          typingText={!inGuild && activeDmConversationId !== null ? (typing[activeDmConversationId] ?? "") : ""}
          guildId={inGuild ? activeGuildId : null}
          channelId={inGuild ? activeChannelId : null}
          canReact={views.canReact}
          botComponentContext={inGuild ? botComponentContext : null}
          invites={TIMELINE_INVITES}
          onLoadOlder={loadOlder}
          onReply={actions.startReply}
          onEdit={actions.startEdit}
          onDelete={(message) => void deleteChatMessage(message)}
          onReact={(message, emoji) => void actions.toggleReaction(message, emoji)}
          onReactionList={(message, mode) => void actions.openReactionList(message, mode)}
          onThread={(message) => void actions.createThread(message)}
          onOpenProfile={(user, event) => openProfileFromEvent(user, profileContext, event, "right")}
          onMentionClick={(mention, event) => {
            if (mention.type === "role") {
              setRoleMentionName(mention.label ?? "");
              return;
            }
            const user = users.find((entry) => entry.id === Number(mention.id));
            if (user) openProfileFromEvent(user, profileContext, event, "right");
          }}
          onJoinInvite={joinInviteByCode}
          onStartDmCall={(video) => void dmCalls.startDmCall(selected.activeConversation, video)}
          onInvokeBotComponent={invokeBotComponentHere}
        />
        <MessageComposer
          value={views.composerEnabled ? composer : ""}
          disabled={!views.composerEnabled}
          disabledReason={views.disabledReason}
          uploadDisabled={!views.canUpload}
          mode={views.mode}
          uploadState={uploadState}
          replyTarget={composerReplyTarget(editingMessage, replyTarget, views.mode)}
          placeholder={views.placeholder}
          mentionSuggestions={inGuild ? selected.mentionSuggestions : []}
          guildId={inGuild ? activeGuildId : null}
          channelId={inGuild ? activeChannelId : null}
          botCommands={inGuild ? botCommands : []}
          botCommandsLoading={inGuild && botCommandsLoading}
          onInvokeBotCommand={invokeBotCommandHere}
          onChange={(text) => {
            setComposer(text);
            if (!inGuild && activeDmConversationId !== null) actions.sendTyping(true);
          }}
          onSubmit={(event: FormEvent<HTMLFormElement>) => void actions.submitMessage(event)}
          onSendGif={(gif) => actions.sendGif({ id: String(gif.id), url: gif.url })}
          onUpload={actions.uploadFile}
          onClearUpload={() => setUploadState(null)}
          onCancelReply={() => {
            if (editingMessage) setComposer("");
            setReplyTarget(null);
            setEditingMessage(null);
          }}
        />
      </>
    );
  }
  if (voiceStageShown && shownVoiceChannel && me) {
    mainContent = (
      <VoiceStage
        currentUser={me}
        users={users}
        channel={shownVoiceChannel}
        {...voiceControls}
        roomKey={voiceRoom}
        voiceRooms={shownVoiceRooms}
        speakingUsers={speakingUsers}
        localVideoRef={localVideoRef}
        localScreenRef={localScreenRef}
        focusedMediaKey={focusedVoiceMediaKey}
        onFocusMedia={setFocusedVoiceMediaKey}
        joinedScreenShareIdentities={voice.joinedScreenShareIdentities}
        onJoinScreenShare={voice.joinRemoteScreenShare}
        onLeaveScreenShare={voice.leaveRemoteScreenShare}
        screenShareViewerCounts={voice.screenShareViewerCounts}
        screenShareAudioVolumes={listening.screenShareAudioVolumes}
        onScreenShareVolume={listening.setScreenShareVolume}
        outputVolume={preferences.voicePreferences.outputVolume}
        onOutputVolume={(outputVolume) => preferences.updateVoicePreferences({ ...preferences.voicePreferences, outputVolume })}
        onOpenProfile={(user, event) => openProfileFromEvent(user, "guild", event, "right")}
        onVoiceUserContextMenu={(event, user) => openVoiceUserMenu(event, user, shownVoiceChannel)}
      />
    );
  }

  return (
    <>
      {bootOverlay}
      <BadgeAwardGate key={me.id} userId={me.id} enabled={revealed} />
      <MotionPolicyProvider value={mediaMotionPreferences}>
        <SignedInBoundary onLogOut={logout}>
          <div
            className={bootPhase === "visible" ? "zuvel-app-shell zuvel-app-reveal" : "zuvel-app-shell zuvel-app-reveal zuvel-app-reveal-ready"}
            data-mobile-pane={mobilePane}
            aria-hidden={revealed ? undefined : true}
            inert={!revealed}
          >
            {wallpaperUrl && wallpaperScope === "app" ? <WallpaperLayer src={wallpaperUrl} /> : null}
            <div className="zuvel-shell-navigation" data-mobile-active={mobilePane === "channels"}>
              <GuildRail
                key={me.id}
                accountId={me.id}
                guilds={guilds}
                conversations={dmConversations}
                users={users}
                activeSpace={activeSpace}
                activeGuildId={activeGuildId}
                guildMentionCounts={guildCounts.mentions}
                guildUnreadCounts={guildCounts.unread}
                friendRequestCount={friendRequestCount}
                mutedNotificationScopes={mutes.mutedNotificationScopes}
                onSelectHome={() => {
                  setGuildSettingsRequest(null);
                  guildStore.selectHome();
                }}
                onSelectGuild={(guildId) => {
                  setGuildSettingsRequest(null);
                  void guildStore.selectGuild(guildId);
                }}
                onOpenConversation={showConversation}
                onReorderGuilds={reorderGuilds}
                onMarkGuildRead={(guildId) => void mutes.markGuildRead(guildId)}
                onToggleMuteGuild={(guildId) => void mutes.toggleNotificationMute("guild", { guildId })}
                onCopyGuildId={(guildId) => void copyText(String(guildId))}
                onLeaveGuild={setLeaveGuildTarget}
                onGuildSettings={openGuildSettings}
                onCreateGuild={inviteDialogs.openAddServer}
                onInviteGuild={inviteDialogs.openGuildInvites}
              />
              <ChannelSidebar
                mobilePane={mobilePane}
                activeSpace={activeSpace}
                homeTab={homeTab}
                friendTab={friendTab}
                guild={guild}
                guildLoading={inGuild && guildLoading}
                categories={guildBootstrap?.categories ?? []}
                users={users}
                channels={sidebarChannels}
                voiceRooms={shownVoiceRooms}
                speakingUsers={speakingUsers}
                voiceUserAudioPrefs={listening.voiceUserAudioPrefs}
                currentUser={me}
                conversations={dmConversations}
                friends={friends}
                activeGuildId={activeGuildId}
                activeChannelId={activeChannelId}
                activeDmConversationId={activeDmConversationId}
                collapsedCategories={collapsedCategories}
                channelUnread={channelUnread}
                mutedNotificationScopes={mutes.mutedNotificationScopes}
                typing={typing}
                conversationName={dmDisplayName}
                friendRequestCount={friendRequestCount}
                {...voiceControls}
                activeVoiceRoom={voiceRoom}
                voiceConnecting={voiceConnecting}
                voiceError={voiceError}
                userPanel={userPanel}
                onOpenChannel={(channel, messageId) => void guildStore.openChannel(channel, messageId)}
                onOpenChannelSettings={openChannelSettings}
                onDuplicateChannel={duplicateChannelAndRefresh}
                onOpenConversation={showConversation}
                onSetHomeTab={setHomeTab}
                onSetFriendTab={setFriendTab}
                onNewDM={() => setDmComposerOpen(true)}
                onJoinByInvite={() => setAcceptInviteCode("")}
                onOpenGuildSettings={() => {
                  setGuildSettingsRequest(null);
                  setGuildManagerChannelId(null);
                  openGuildManager();
                }}
                onLeaveGuild={() => {
                  if (guild && !guild.is_owner) setLeaveGuildTarget(guild);
                }}
                onJoinVoice={(channel) => void joinVoiceFromList(channel)}
                onOpenVoiceMedia={(channel, mediaKey) => void openVoiceMedia(channel, mediaKey)}
                onOpenProfile={(user, event) => openProfileFromEvent(user, profileContext, event, "right")}
                onVoiceUserContextMenu={openVoiceUserMenu}
                onOpenInvite={() => {
                  if (guild) inviteDialogs.openGuildInvites(guild);
                }}
                onInviteChannel={(channel) => inviteDialogs.openChannelInvite(guild, channel)}
                onToggleMuteScope={(type, ids) => void toggleMuteScope(type, ids)}
                onToggleCategory={(categoryId) => setCollapsedCategories((map) => ({ ...map, [categoryId]: !map[categoryId] }))}
                onMoveCategory={guildStore.moveCategory}
                onMoveChannel={guildStore.moveChannel}
                canReorderChannels={hasGuildPermission(guildBootstrap, "manage_channels")}
                canMoveVoiceMembers={hasGuildPermission(guildBootstrap, "move_members")}
                onMoveVoiceMember={(userId, channel) => void moveVoiceMember(userId, channel)}
                onMobileTouchStart={swipe.onTouchStart}
                onMobileTouchEnd={swipe.onTouchEnd}
              />
            </div>
            <main
              className="zuvel-app-main zuvel-appearance-chat zuvel-mobile-pane"
              data-mobile-active={mobilePane === "chat" || (mobilePane === "members" && !membersShown)}
              aria-label={views.title}
              onTouchStart={swipe.onTouchStart}
              onTouchEnd={swipe.onTouchEnd}
            >
              {chatWallpaper ? <WallpaperLayer src={wallpaperUrl} /> : null}
              <MainTopBar
                activeSpace={activeSpace}
                mobilePane={mobilePane}
                homeTab={homeTab}
                activeChannel={selected.activeChannel}
                activeVoiceChannel={shownVoiceChannel}
                guild={guild}
                guildLoading={inGuild && guildLoading}
                activeConversation={selected.activeConversation}
                conversationName={dmDisplayName}
                socketState={voiceStageShown ? "open" : socketState}
                membersVisible={membersVisible}
                onOpenEvents={eventsAvailable && activeGuildId !== null ? () => setEventsGuildId(activeGuildId) : undefined}
                onStartDmCall={(video) => void dmCalls.startDmCall(selected.activeConversation, video)}
                onShowMobileChannels={() => setMobilePane("channels")}
                onToggleMembers={onToggleMembers}
              />
              <ErrorBanner text={errorText} />
              {mainContent}
            </main>
            {activeThread ? <ThreadPanel thread={activeThread} onClose={() => setActiveThread(null)} /> : null}
            {membersShown ? (
              <div
                className="zuvel-member-pane zuvel-mobile-pane"
                data-mobile-active={mobilePane === "members"}
                onTouchStart={swipe.onTouchStart}
                onTouchEnd={swipe.onTouchEnd}
              >
                <MemberList
                  users={selected.guildMembers}
                  roles={guildBootstrap?.roles ?? []}
                  members={guildBootstrap?.members ?? []}
                  guildId={activeGuildId ?? guildBootstrap?.guild.id ?? 0}
                  channels={guildBootstrap?.channels ?? []}
                  voiceRooms={shownVoiceRooms}
                  loading={memberListLoading}
                  hasMore={activePager?.hasMore ?? false}
                  onLoadMore={() => void loadGuildMembers(activeGuildId)}
                  onOpenProfile={(user, event) => openProfileFromEvent(user, "guild", event, "left")}
                />
              </div>
            ) : null}
            <div ref={mediaRootRef} className="zuvel-media-root" aria-hidden="true" hidden />
            {dmComposerOpen ? (
              <NewDirectMessageDialog
                users={users.filter((user) => user.id !== me.id)}
                currentUserId={me.id}
                search={dmSearch}
                onSearch={setDmSearch}
                onClose={() => {
                  setDmComposerOpen(false);
                  setDmDialogError("");
                }}
                onSelect={openDmFromDialog}
                error={dmDialogError}
              />
            ) : null}
            {settingsOpen ? (
              <SettingsModal
                user={me}
                onClose={() => setSettingsOpen(false)}
                onSave={updateProfile}
                onSaveCosmetics={saveMyCosmetics}
                onPreviewSound={previewSound}
                onMediaMotionPreferences={updateMediaMotionPreferences}
              />
            ) : null}
            {logoutConfirmOpen ? (
              <LogoutConfirmDialog
                onClose={() => setLogoutConfirmOpen(false)}
                onConfirm={() => {
                  setLogoutConfirmOpen(false);
                  void logout();
                }}
              />
            ) : null}
            {leaveGuildTarget ? (
              <LeaveServerDialog
                guildName={leaveGuildTarget.name}
                busy={leavingGuild}
                onClose={() => {
                  if (!leavingGuild) setLeaveGuildTarget(null);
                }}
                onConfirm={() => void leaveGuildConfirmed()}
              />
            ) : null}
            {botModal ? <BotModalForm event={botModal} onClose={() => setBotModal(null)} onSubmit={submitBotModal} /> : null}
            {guildManagerOpen && guildBootstrap ? (
              <GuildSettings
                bootstrap={guildBootstrap}
                meId={me.id}
                initialTab={guildSettingsInitialTab(guildSettingsRequest, guildManagerChannelId)}
                initialCreation={guildSettingsInitialCreation(guildSettingsRequest)}
                initialChannelId={guildManagerChannelId}
                onClose={closeGuildManager}
                onRefresh={() => guildStore.refreshGuild(guildBootstrap.guild.id, FULL_REFRESH)}
                onDeleted={(guildId) => void onGuildDeleted(guildId)}
                onOpenDM={openDmWith}
              />
            ) : null}
            <InviteOverlays
              dialogs={inviteDialogs}
              acceptInviteCode={acceptInviteCode}
              setAcceptInviteCode={setAcceptInviteCode}
              me={me}
              inGuild={inGuild}
              activeGuildId={activeGuildId}
              guildBootstrap={guildBootstrap}
              friends={friends.friends}
              routing={linkRouting}
              botInstallUrl={appLinks.botInstallUrl}
              closeBotAuthorization={appLinks.closeBotAuthorization}
              createGuild={guildStore.createGuild}
              refreshConversations={actions.refreshConversations}
              refreshGuild={(guildId) => guildStore.refreshGuild(guildId, { refreshList: false })}
              showError={showError}
            />
            {eventsAvailable && guildBootstrap && eventsGuildId === guildBootstrap.guild.id ? (
              <ServerEventsModal
                key={eventsGuildId}
                guildId={eventsGuildId}
                guildName={guildBootstrap.guild.name}
                channels={selected.guildChannels}
                activeChannel={selected.activeChannel}
                onClose={() => setEventsGuildId(null)}
                onOpenChannel={(channel) => {
                  setEventsGuildId(null);
                  if (channel.type === "voice") void joinVoiceFromList(channel);
                  else void guildStore.openChannel(channel);
                }}
              />
            ) : null}
            {soundboard.open ? (
              <SoundboardDialog
                roomName={voiceRoomLabel}
                deafened={deafened}
                canSpeak={soundboardCanSpeak}
                preference={soundboard.preference}
                feedback={soundboard.feedback}
                onChangePreference={soundboard.changePreference}
                onClose={soundboard.close}
                onSend={soundboard.send}
                onPreview={soundboard.preview}
              />
            ) : null}
            {screenShareModalOpen ? (
              <ScreenSharePicker initial={screenShareSettings} onClose={() => setScreenShareModalOpen(false)} onStart={voice.startScreenShare} />
            ) : null}
            {dmCalls.incomingCall ? (
              <IncomingCallBanner
                invite={dmCalls.incomingCall}
                users={users}
                onAccept={() => void dmCalls.answerDmCall()}
                onDecline={dmCalls.declineDmCall}
              />
            ) : dmCalls.outgoingCall ? (
              <OutgoingCallBanner call={dmCalls.outgoingCall} onCancel={dmCalls.cancelOutgoingCall} />
            ) : (
              <CallAlertPrompt
                enabled={notificationPreferences.browser}
                onEnable={() => preferences.updateNotificationPreferences({ ...notificationPreferences, browser: true })}
              />
            )}
            {miniProfileTarget ? (
              <MiniProfilePopover
                target={miniProfileTarget}
                meId={me.id}
                bootstrap={miniProfileTarget.context === "guild" ? guildBootstrap : null}
                onClose={() => setMiniProfileTarget(null)}
                onViewFullProfile={openFullProfile}
                onMessage={(userId) => {
                  setMiniProfileTarget(null);
                  openDmWith(userId);
                }}
              />
            ) : null}
            {memberMenuTarget ? (
              <MemberContextMenu
                // Another person's menu starts afresh: no badge manager, dialog or error of the last one.
                key={memberMenuTarget.user.id}
                target={memberMenuTarget}
                me={me}
                friends={friends}
                bootstrap={memberMenuTarget.context === "guild" ? guildBootstrap : null}
                voiceChannels={selected.guildVoiceChannels}
                voicePreference={listening.voicePreferenceOf(memberMenuTarget.user.id)}
                onClose={() => setMemberMenuTarget(null)}
                onOpenFullProfile={openFullProfile}
                onMessage={(userId) => {
                  setMemberMenuTarget(null);
                  openDmWith(userId);
                }}
                onStartDmCall={(userId) => {
                  setMemberMenuTarget(null);
                  void dmCalls.callUser(userId);
                }}
                onMention={(user) => setComposer((text) => appendMention(text, user.nickname))}
                onFriendsChanged={refreshFriends}
                onGuildChanged={() => guildStore.refreshGuild(activeGuildId, { refreshList: false })}
                onReloadFailed={showError}
                onVoiceVolume={(volume) => listening.setVoiceUserVolume(memberMenuTarget.user.id, volume)}
                onToggleVoiceLocalMute={() => listening.toggleVoiceUserLocalMute(memberMenuTarget.user.id)}
                onMoveVoiceMember={(channel) =>
                  void moderation.moveVoiceMemberOptimistic(memberMenuTarget.user.id, channel, {
                    ...memberMenuTarget.voice,
                    user: memberMenuTarget.user,
                  })
                }
                onDisconnectVoiceMember={() => moderation.disconnectVoiceMemberOptimistic(memberMenuTarget)}
              />
            ) : null}
            {voiceMemberMenuTarget ? (
              <VoiceMemberContextMenu
                target={voiceMemberMenuTarget}
                currentUser={me}
                guildBootstrap={guildBootstrap}
                voiceChannels={selected.guildVoiceChannels}
                preference={listening.voicePreferenceOf(voiceMemberMenuTarget.user.id)}
                onVolume={(volume) => listening.setVoiceUserVolume(voiceMemberMenuTarget.user.id, volume)}
                onToggleLocalMute={() => listening.toggleVoiceUserLocalMute(voiceMemberMenuTarget.user.id)}
                onOpenProfile={() => {
                  openMiniProfile(voiceMemberMenuTarget.user, "guild", voiceMemberMenuTarget.x, voiceMemberMenuTarget.y, "right");
                  setVoiceMemberMenuTarget(null);
                }}
                onMessage={() => {
                  openDmWith(voiceMemberMenuTarget.user.id);
                  setVoiceMemberMenuTarget(null);
                }}
                onCopyTag={() => copyUserTag(voiceMemberMenuTarget.user)}
                onModerate={() => {
                  openGuildFullProfile(voiceMemberMenuTarget.user);
                  setVoiceMemberMenuTarget(null);
                }}
                onMove={(channel) =>
                  void moderation.moveVoiceMemberOptimistic(voiceMemberMenuTarget.user.id, channel, {
                    channel: voiceMemberMenuTarget.channel,
                    roomKey: voiceMemberMenuTarget.roomKey,
                    user: voiceMemberMenuTarget.user,
                  })
                }
                onClose={() => setVoiceMemberMenuTarget(null)}
              />
            ) : null}
            {fullProfileTarget ? (
              <UserProfileModal
                key={`${fullProfileTarget.context}:${fullProfileTarget.user.id}`}
                user={fullProfileTarget.user}
                meId={me.id}
                profileContext={fullProfileTarget.context}
                friends={friends}
                bootstrap={fullProfileTarget.context === "guild" ? guildBootstrap : null}
                actions={PROFILE_ACTIONS}
                onClose={() => setFullProfileTarget(null)}
                onMessage={openDmWith}
                onRefreshGuild={() => guildStore.refreshGuild(activeGuildId, { refreshList: false, force: true })}
                onFriendsChanged={refreshFriends}
              />
            ) : null}
            {roleMentionName !== null ? <RoleMentionPopup name={roleMentionName} onClose={() => setRoleMentionName(null)} /> : null}
            {reactionPopup ? <ReactionListDialog popup={reactionPopup} onClose={() => setReactionPopup(null)} /> : null}
            <QrLoginApprovalDialog />
          </div>
        </SignedInBoundary>
      </MotionPolicyProvider>
    </>
  );
}
