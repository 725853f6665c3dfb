import { useEffect, useRef, useState, type FormEvent } from "react";
import { ChannelSidebar, GuildRail } from "../guilds";
import { MotionPolicyProvider } from "../identity/animation";
import { hasGuildPermission, mergeUserCopies } from "../identity/profiles";
import { UserPanelContainer } from "../identity/userPanel";
import { MessageComposer, MessageList, MessageListSkeleton, useStableCallback } from "../messaging";
import { MediaMotionPreferenceStore, SettingsModal } from "../settings";
import { MessagesApi } from "../session/api";
import { logOut, QrLoginApprovalDialog } from "../session/account";
import { useAppRouter } from "../session/navigation";
import { BootSplash } from "../session/startup";
import { takeSignedInUser } from "../session/signIn";
import {
  normalizeCurrentUser,
  type Activity,
  type CurrentUser,
  type DmConversation,
  type Guild,
  type GuildBootstrap,
  type MessageThread,
  type ServerTime,
  type User,
  type VoiceRoomKey,
  type VoiceRooms,
  type VoiceState,
} from "../shared/records";
import { routeDeepLink, startAddressLink } from "./deepLinks";
import { RealtimeDispatcher, type ActiveView, type RealtimeEventHandler, type TypingMap } from "./dispatcher";
import { ErrorBanner, useErrorBanner } from "./errorBanner";
import { GuildDataController } from "./guildStore";
import { GuildViewSelectors } from "./guildView/guildViewSelectors";
import { MessageActions, type ReactionPopup } from "./messageActions";
import { LocalPreferenceStore } from "./preferences/localPreferenceStore";
import type { RealtimeClient, RealtimeStatus } from "./realtime";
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
import { SessionRecoveryScreen, SessionStartup, useFriendsRefresh, type FriendsOverview } from "./startup";
import { NotificationMuteStore } from "./unread/notificationMuteStore";
import type { ChannelUnreadMap } from "./unread/unreadCounts";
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

const ignoreVoiceSignal = () => {};

const NO_FRIENDS: FriendsOverview = { friends: [], incoming: [], outgoing: [], blocked: [] };

/** The signed-in client: it owns the shell's state, calls its stores in a fixed order and renders the screens. */
export function AppShell() {
  const router = useAppRouter();
  const wsRef = useRef<RealtimeClient | null>(null);
  const voiceRosterAuthorityRef = useRef<ReadonlySet<VoiceRoomKey>>(new Set());
  const voiceStateRef = useRef<VoiceState | null>(null);
  const typingTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const activeViewRef = useRef<ActiveView | null>(null);
  // The dispatcher is built after the stores that feed it; until it takes this cell over, events change nothing.
  const realtimeEventHandlerRef = useRef<RealtimeEventHandler>(() => {});

  const [me, setMe] = useState<CurrentUser | null>(userOfSignIn);
  const [users, setUsers] = useState<User[]>([]);
  const [guilds, setGuilds] = useState<Guild[]>([]);
  const [, setFriends] = useState<FriendsOverview>(NO_FRIENDS);
  const [dmConversations, setDmConversations] = useState<DmConversation[]>([]);
  const [activeSpace, setActiveSpace] = useState<ActiveSpace>("home");
  const [, setMobilePane] = useState<MobilePane>("channels");
  const [homeTab, setHomeTab] = useState<HomeTab>("dms");
  const [, setCollapsedCategories] = useState<Record<number, boolean>>({});
  const [activeGuildId, setActiveGuildId] = useState<number | null>(null);
  const [guildBootstrap, setGuildBootstrap] = useState<GuildBootstrap | null>(null);
  const [guildLoading, setGuildLoading] = useState(false);
  const [activeChannelId, setActiveChannelId] = useState<number | null>(null);
  const [activeVoiceViewChannelId, setActiveVoiceViewChannelId] = useState<number | null>(null);
  const [, setFocusedVoiceMediaKey] = useState<string | null>(null);
  const [channelMessages, setChannelMessages] = useState<ChannelMessageMap>({});
  const [channelMessagesLoading, setChannelMessagesLoading] = useState<ChannelMessagesLoadingMap>({});
  const [, setChannelUnread] = useState<ChannelUnreadMap>({});
  const [activeDmConversationId, setActiveDmConversationId] = useState<number | null>(null);
  const [dmMessages, setDmMessages] = useState<DmMessageMap>({});
  const [typing, setTyping] = useState<TypingMap>({});
  const [messageFocusTarget, setMessageFocusTarget] = useState<MessageFocusTarget | null>(null);
  const [, setActiveThread] = useState<MessageThread | null>(null);
  const [, setReactionPopup] = useState<ReactionPopup | null>(null);
  const [composer, setComposer] = useState("");
  const [replyTarget, setReplyTarget] = useState<ChatMessage | null>(null);
  const [editingMessage, setEditingMessage] = useState<ChatMessage | null>(null);
  const [uploadState, setUploadState] = useState<UploadState | null>(null);
  const [, setDmComposerOpen] = useState(false);
  const [, setDmSearch] = useState("");
  const [voiceRooms, setVoiceRooms] = useState<VoiceRooms>({});
  const [, setGuildManagerOpen] = useState(false);
  const [, setSocketState] = useState<RealtimeStatus>("closed");
  const [loading, setLoading] = useState(true);

  const { errorText, showError } = useErrorBanner();
  const preferences = LocalPreferenceStore(me?.status, me?.id);
  const { mediaMotionPreferences } = MediaMotionPreferenceStore(me?.id);
  const applyProfilePatch = useStableCallback((userId: number, patch: Partial<User>) => {
    setUsers((list) => list.map((user) => (user.id === userId ? mergeUserCopies(user, patch) : user)));
    setMe((current) => (current?.id === userId ? mergeUserCopies(current, patch) : current));
  });
  const applyActivityHeartbeat = useStableCallback((userId: number, expiresAt: ServerTime | null | undefined, activity?: Activity) => {
    const renewed = <Entry extends User>(user: Entry): Entry => {
      if (user.id !== userId || (!activity && !user.activity)) return user;
      return { ...user, activity: { ...(activity ?? user.activity), expires_at: expiresAt } };
    };
    setUsers((list) => list.map(renewed));
    setMe((current) => (current ? renewed(current) : current));
  });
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
  });

  // eslint-disable-next-line react-hooks/refs -- a store of the shell called in hook order; it reads the refs only in its callbacks and effects.
  const guildStore = GuildDataController({
    me,
    activeGuildId,
    activeChannelId,
    guildBootstrap,
    voiceRoom: "",
    voiceRosterAuthorityRef,
    voiceStateRef,
    muted: false,
    deafened: false,
    screenOn: false,
    cameraOn: false,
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
  const { refreshFriends } = useFriendsRefresh({ setFriends });
  const startup = SessionStartup({
    router,
    hydrateNotificationMutes: mutes.hydrateNotificationMutes,
    syncAllGuildUnread: mutes.syncAllGuildUnread,
    showError,
    selectGuild: guildStore.selectGuild,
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

  // The page address is routed once start-up has put the person somewhere, and not again for the same address.
  const routedAddress = useRef("");
  const myId = me?.id ?? null;
  useEffect(() => {
    if (loading || myId === null) return;
    const href = window.location.href;
    if (href === routedAddress.current) return;
    routedAddress.current = href;
    const link = startAddressLink(href);
    if (link) {
      void routeDeepLink(link, { selectGuild: guildStore.selectGuild, openConversation: actions.openConversation, showError });
    }
  }, [loading, myId, guildStore.selectGuild, actions.openConversation, showError]);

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
    setGuildManagerOpen(false);
  });

  // eslint-disable-next-line react-hooks/refs -- a store of the shell called in hook order; it reads the refs only in its callbacks and effects.
  RealtimeDispatcher({
    me,
    activeSpace,
    activeGuildId,
    activeGuildLoaded: guildBootstrap !== null && guildBootstrap.guild.id === activeGuildId,
    activeChannel: selected.activeChannel,
    activeChannelKey: views.activeChannelKey,
    activeDmConversationId,
    dmConversations,
    dmMessages,
    channelMessages,
    notificationBrowserEnabled: preferences.notificationPreferences.browser,
    notificationDesktopFlashEnabled: preferences.notificationPreferences.desktopFlash,
    userStatus: me?.status,
    myGuildRoleIds: selected.myGuildRoleIds,
    guildVoiceChannels: selected.guildVoiceChannels,
    voiceRooms,
    voiceStateRef,
    voiceRosterAuthorityRef,
    // Speaking marks, media-room departures and the voice session's own moves belong to the voice engine.
    markSpeaking: ignoreVoiceSignal,
    onRtcVoiceDeparture: ignoreVoiceSignal,
    onVoiceMoved: ignoreVoiceSignal,
    onVoiceRegionChanged: ignoreVoiceSignal,
    onVoiceSessionReplaced: ignoreVoiceSignal,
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

  const [settingsOpen, setSettingsOpen] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const logout = async () => {
    setSigningOut(true);
    if (await logOut()) {
      router.replace("/login");
      return;
    }
    setSigningOut(false);
    showError("Could not log out. Check your connection and try again.");
  };

  if (startup.sessionStartupFailure) {
    return (
      <SessionRecoveryScreen
        failure={startup.sessionStartupFailure}
        checking={startup.sessionStartupChecking}
        onRetry={startup.retrySessionStartup}
      />
    );
  }
  if (loading || !me) return <BootSplash />;

  const focusMessageId = messageFocusTarget?.contextKey === views.contextKey ? messageFocusTarget.messageId : null;
  const inGuild = activeSpace === "guild";
  const userPanel = (
    <UserPanelContainer
      user={me}
      loggingOut={signingOut}
      onLogout={() => void logout()}
      onOpenSettings={() => setSettingsOpen(true)}
    />
  );

  return (
    <MotionPolicyProvider value={mediaMotionPreferences}>
      <SignedInBoundary onLogOut={logout}>
        <div className="zuvel-app-shell">
          <GuildRail
            guilds={guilds}
            activeSpace={activeSpace}
            activeGuildId={activeGuildId}
            onSelectHome={guildStore.selectHome}
            onSelectGuild={(guildId) => void guildStore.selectGuild(guildId)}
          />
          <ChannelSidebar
            activeSpace={activeSpace}
            guild={guildBootstrap?.guild ?? null}
            guildLoading={inGuild && guildLoading}
            categories={guildBootstrap?.categories ?? []}
            channels={selected.guildChannels}
            activeChannelId={activeChannelId}
            voiceRooms={voiceRooms}
            currentUser={me}
            users={users}
            conversations={dmConversations}
            activeDmConversationId={activeDmConversationId}
            typing={typing}
            conversationName={dmDisplayName}
            userPanel={userPanel}
            onOpenChannel={(channel, messageId) => void guildStore.openChannel(channel, messageId)}
            onOpenConversation={(conversationId) => void actions.openConversation(conversationId).catch(() => {})}
          />
          <main className="zuvel-app-main" aria-label={views.title}>
            <header className="zuvel-app-main-header">
              <h1 className="zuvel-app-main-title">{inGuild ? `#${views.title}` : views.title}</h1>
            </header>
            <ErrorBanner text={errorText} />
            {(inGuild && guildLoading) || views.channelListLoading ? (
              <MessageListSkeleton />
            ) : (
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
                  onChange={(text) => {
                    setComposer(text);
                    if (!inGuild && activeDmConversationId !== null) actions.sendTyping(true);
                  }}
                  onSubmit={(event: FormEvent<HTMLFormElement>) => void actions.submitMessage(event)}
                  onUpload={actions.uploadFile}
                  onClearUpload={() => setUploadState(null)}
                  onCancelReply={() => {
                    if (editingMessage) setComposer("");
                    setReplyTarget(null);
                    setEditingMessage(null);
                  }}
                />
              </>
            )}
          </main>
        </div>
        {settingsOpen ? <SettingsModal user={me} onClose={() => setSettingsOpen(false)} /> : null}
        <QrLoginApprovalDialog />
      </SignedInBoundary>
    </MotionPolicyProvider>
  );
}
