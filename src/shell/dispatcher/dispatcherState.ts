// What the dispatcher is handed and keeps, and the context its event branches read: plain functions, so that
// the dispatcher's benchmark drives the very road the page takes, without a page.
import type { Dispatch, RefObject, SetStateAction } from "react";
import type { DmApi, MessagesApi } from "../../session/api";
import type {
  Activity,
  Channel,
  CurrentUser,
  DmConversation,
  Guild,
  GuildBootstrap,
  MessageThread,
  RealtimeEnvelope,
  ServerTime,
  User,
  VoiceRoomKey,
  VoiceRooms,
  VoiceState,
} from "../../shared/records";
import type { SoundName } from "../preferences/soundEffects";
import type { RealtimeClient, RealtimeStatus } from "../realtime";
import type { ActiveSpace, ChannelMessageMap, DmMessageMap } from "../shellState";
import type { FriendsOverview } from "../startup";
import type { SetChannelUnread } from "../unread/unreadCounts";
import { createActivityNotifier, createReadReceipts, type ActivityNotifier, type ActivitySettings, type ReadReceipts } from "./activity";
import {
  createDirectEventState,
  disposeDirectEventState,
  type DirectEventContext,
  type DirectEventState,
  type TypingMap,
  type UserPatch,
} from "./directEvents";
import type { RefreshGuildOptions } from "./guildEvents";
import type { ErrorNotices, RealtimeEventContext } from "./realtimeEvents";
import type { ResyncApi } from "./resync";
import { createSeenIds, type SeenIds } from "./seenIds";
import { createVoiceRosterReconciler, type VoiceRosterReconciler, type VoiceRosterReconcilerOptions } from "../voiceRoster";
import { createViewKeys, resetViewKeys, type ActiveView, type ViewKeys, type ViewMirror } from "./viewTracking";

type Setter<T> = Dispatch<SetStateAction<T>>;
export type RealtimeEventHandler = (event: RealtimeEnvelope) => void;

export interface RealtimeClientHandlers {
  onEvent: RealtimeEventHandler;
  onStatus(status: RealtimeStatus): void;
  onOpen(reopened: boolean): void;
}

/** How the dispatcher reaches the service: a realtime client and the REST tables it calls. */
export interface DispatcherConnections {
  createClient(handlers: RealtimeClientHandlers): RealtimeClient;
  api: ResyncApi & { messages: Pick<typeof MessagesApi, "read">; dm: Pick<typeof DmApi, "read"> };
}

export interface RealtimeDispatcherOptions {
  me: CurrentUser | null;
  activeSpace: ActiveSpace;
  activeGuildId: number | null;
  /** The held bootstrap is the active guild's. */
  activeGuildLoaded: boolean;
  activeChannel: Channel | null;
  /** "<guildId>:<channelId>" of the open text channel, empty when none. */
  activeChannelKey: string;
  activeDmConversationId: number | null;
  dmConversations: DmConversation[];
  dmMessages: DmMessageMap;
  channelMessages: ChannelMessageMap;
  notificationBrowserEnabled: boolean;
  notificationDesktopFlashEnabled: boolean;
  userStatus: string | null | undefined;
  /** My roles in the open guild. */
  myGuildRoleIds: ReadonlySet<number>;
  /** The voice channels of the active guild. */
  guildVoiceChannels: readonly Channel[];
  voiceRooms: VoiceRooms;
  voiceStateRef: RefObject<VoiceState | null>;
  voiceRosterAuthorityRef: RefObject<ReadonlySet<VoiceRoomKey>>;
  markSpeaking: VoiceRosterReconcilerOptions["markSpeaking"];
  onRtcVoiceDeparture: VoiceRosterReconcilerOptions["onRtcVoiceDeparture"];
  onVoiceMoved: VoiceRosterReconcilerOptions["onVoiceMoved"];
  onVoiceRegionChanged: VoiceRosterReconcilerOptions["onVoiceRegionChanged"];
  onVoiceSessionReplaced: VoiceRosterReconcilerOptions["onVoiceSessionReplaced"];
  wsRef: RefObject<RealtimeClient | null>;
  activeViewRef: RefObject<ActiveView | null>;
  /** Every event of the sockets and the message actions goes through what this holds. */
  realtimeEventHandlerRef: RefObject<RealtimeEventHandler>;
  refreshGuild(guildId: number | null, options?: RefreshGuildOptions): Promise<void>;
  selectHome(): void;
  refreshConversations(): Promise<void>;
  refreshFriends(): Promise<void>;
  syncNotificationMutes(): Promise<void>;
  syncGuildUnread(guildId: number): Promise<void>;
  syncAllGuildUnread(): Promise<void>;
  isNotificationMuted(scope: string): boolean;
  playSound(name: SoundName): void;
  onProfileChanged(userId: number, patch: UserPatch): void;
  onActivityHeartbeat(userId: number, expiresAt: ServerTime | null | undefined, activity: Activity | undefined): void;
  /** Absent while the shell has no call handling: call events change nothing. */
  onDmCallEvent?(event: Record<string, unknown>): void;
  /** Absent while the shell has no bot forms: their events change nothing. */
  onBotInteractionEvent?(event: RealtimeEnvelope): void;
  onGuildMembershipRemoved(guildId: number): void;
  showError(text: string): void;
  /** Sends waiting on the server's answer hear every event first; true when an error was the refusal of one, which that send shows. */
  hearSendAnswer?(event: RealtimeEnvelope, myId: number | null): boolean;
  setSocketState: Setter<RealtimeStatus>;
  setChannelMessages: Setter<ChannelMessageMap>;
  setChannelUnread: SetChannelUnread;
  setActiveThread: Setter<MessageThread | null>;
  setDmMessages: Setter<DmMessageMap>;
  setDmConversations: Setter<DmConversation[]>;
  setTyping: Setter<TypingMap>;
  setUsers: Setter<User[]>;
  setMe: Setter<CurrentUser | null>;
  setFriends: Setter<FriendsOverview>;
  setGuilds: Setter<Guild[]>;
  setGuildBootstrap: Setter<GuildBootstrap | null>;
  setVoiceRooms: Setter<VoiceRooms>;
  /** The page's socket and the service's tables unless a test hands in its own. */
  connections?: DispatcherConnections;
}

/** What the dispatcher keeps for as long as the shell lives. */
export interface DispatcherState {
  connections: DispatcherConnections;
  channelSeenIds: SeenIds;
  viewKeys: ViewKeys;
  errorNotices: ErrorNotices;
  direct: DirectEventState;
  readReceipts: ReadReceipts;
  notifier: ActivityNotifier;
  voiceRoster: VoiceRosterReconciler;
  /** The view and the notification settings of the latest render, for socket callbacks and timers. */
  view: { current: ViewMirror };
  settings: { current: ActivitySettings };
  /** The inputs of the latest render, for the voice roster, which reads them when an event arrives. */
  latest: { current: RealtimeDispatcherOptions };
}

export function viewMirrorOf(options: RealtimeDispatcherOptions): ViewMirror {
  const { activeSpace, activeGuildId, activeGuildLoaded, activeChannel, activeChannelKey, activeDmConversationId } = options;
  return { activeSpace, activeGuildId, activeGuildLoaded, activeChannel, activeChannelKey, activeDmConversationId };
}

export function activitySettingsOf({ userStatus, notificationBrowserEnabled, notificationDesktopFlashEnabled }: RealtimeDispatcherOptions): ActivitySettings {
  return { userStatus, notificationBrowserEnabled, notificationDesktopFlashEnabled };
}

/** The voice roster, reading the newest inputs whenever an event comes. */
function voiceRosterOf(latest: { current: RealtimeDispatcherOptions }): VoiceRosterReconciler {
  const inputs = () => latest.current;
  return createVoiceRosterReconciler({
    me: () => inputs().me,
    activeSpace: () => inputs().activeSpace,
    activeGuildId: () => inputs().activeGuildId,
    activeGuildLoaded: () => inputs().activeGuildLoaded,
    guildVoiceChannels: () => inputs().guildVoiceChannels,
    voiceRooms: () => inputs().voiceRooms,
    voiceStateRef: { get current() { return inputs().voiceStateRef.current; } },
    voiceRosterAuthorityRef: inputs().voiceRosterAuthorityRef,
    setVoiceRooms: (update) => inputs().setVoiceRooms(update),
    playSound: (name) => inputs().playSound(name),
    markSpeaking: (userId, name, ms) => inputs().markSpeaking(userId, name, ms),
    onRtcVoiceDeparture: (room, userId, action, revision) => inputs().onRtcVoiceDeparture(room, userId, action, revision),
    onVoiceMoved: (guildId, channelId, channelName, moveSequence) => inputs().onVoiceMoved(guildId, channelId, channelName, moveSequence),
    onVoiceRegionChanged: (guildId, channelId, channelName, region) =>
      inputs().onVoiceRegionChanged(guildId, channelId, channelName, region),
    onVoiceSessionReplaced: () => inputs().onVoiceSessionReplaced(),
    showError: (text) => inputs().showError(text),
    now: () => Date.now(),
  });
}

export function createDispatcherState(options: RealtimeDispatcherOptions, connections: DispatcherConnections): DispatcherState {
  const settings = { current: activitySettingsOf(options) };
  const latest = { current: options };
  return {
    connections,
    channelSeenIds: createSeenIds(),
    viewKeys: createViewKeys(),
    errorNotices: { lastRateLimitShownAt: 0 },
    direct: createDirectEventState(),
    readReceipts: createReadReceipts({ api: connections.api }),
    notifier: createActivityNotifier({ readSettings: () => settings.current }),
    voiceRoster: voiceRosterOf(latest),
    view: { current: viewMirrorOf(options) },
    settings,
    latest,
  };
}

export const ignoreEvent = () => {};

function directContextOf(options: RealtimeDispatcherOptions, state: DispatcherState): DirectEventContext {
  return {
    me: options.me,
    activeSpace: options.activeSpace,
    activeDmConversationId: options.activeDmConversationId,
    setDmMessages: options.setDmMessages,
    setDmConversations: options.setDmConversations,
    setTyping: options.setTyping,
    setUsers: options.setUsers,
    setMe: options.setMe,
    setFriends: options.setFriends,
    setGuildBootstrap: options.setGuildBootstrap,
    refreshConversations: options.refreshConversations,
    refreshFriends: options.refreshFriends,
    isNotificationMuted: options.isNotificationMuted,
    playSound: options.playSound,
    onProfileChanged: options.onProfileChanged,
    onActivityHeartbeat: options.onActivityHeartbeat,
    onDmCallEvent: options.onDmCallEvent ?? ignoreEvent,
    scheduleDmRead: state.readReceipts.scheduleDmRead,
    showActivityNotification: state.notifier.showActivityNotification,
    state: state.direct,
    timers: { setTimeout, clearTimeout },
    now: Date.now,
  };
}

/** The inputs of one render, as every branch of `handleRealtimeEvent` reads them. */
export function eventContextOf(options: RealtimeDispatcherOptions, state: DispatcherState): RealtimeEventContext {
  return {
    ...options,
    myId: options.me?.id ?? null,
    view: state.view,
    channelSeenIds: state.channelSeenIds,
    scheduleChannelRead: state.readReceipts.scheduleChannelRead,
    showActivityNotification: state.notifier.showActivityNotification,
    direct: directContextOf(options, state),
    voiceRoster: state.voiceRoster,
    errorNotices: state.errorNotices,
    now: Date.now,
  };
}

/** Opens the signed-in user's main socket; gives the step that closes it and forgets what was announced on it. */
export function openMainSocket(state: DispatcherState, wsRef: RefObject<RealtimeClient | null>, handlers: RealtimeClientHandlers): () => void {
  const client = state.connections.createClient(handlers);
  wsRef.current = client;
  return () => {
    resetViewKeys(state.viewKeys);
    client.close();
    if (wsRef.current === client) wsRef.current = null;
  };
}

/** Pending read receipts and typing clears end with the shell; none of them is carried out. */
export function disposeDispatcherState(state: DispatcherState): void {
  state.readReceipts.cancelAll();
  disposeDirectEventState(state.direct);
  state.voiceRoster.dispose();
}
