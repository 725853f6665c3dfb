import type { Dispatch, RefObject, SetStateAction } from "react";
import type { ReplyTarget } from "../../messaging";
import type { GuildsApi, MessagesApi } from "../../session/api";
import type {
  CurrentUser,
  Guild,
  GuildBootstrap,
  User,
  VoiceRoomKey,
  VoiceRooms,
  VoiceState,
} from "../../shared/records";
import type { RealtimeClient } from "../realtime";
import type {
  ActiveSpace,
  ChannelMessageMap,
  ChannelMessagesLoadingMap,
  HomeTab,
  MessageFocusTarget,
  MobilePane,
  UploadState,
} from "../shellState";
import type { SetChannelUnread } from "../unread/unreadCounts";
import type { GuildCaches } from "./guildCaches";

type Setter<T> = Dispatch<SetStateAction<T>>;

export type { ActiveSpace, ChannelMessageMap, ChannelMessagesLoadingMap, HomeTab, MessageFocusTarget, MobilePane, UploadState };
export type { ReplyTarget };

/** The REST operations the store calls; tests hand in a double. */
export interface GuildStoreApi {
  guilds: Pick<typeof GuildsApi, "list" | "bootstrap" | "bootstrapFull" | "create" | "updateCategory" | "updateChannel">;
  messages: Pick<typeof MessagesApi, "messages" | "read" | "messageContext">;
}

/** The shell's state, refs and setters, as of its latest render. */
export interface GuildDataControllerOptions {
  me: CurrentUser | null;
  activeGuildId: number | null;
  activeChannelId: number | null;
  guildBootstrap: GuildBootstrap | null;
  /** The room I am in; empty when none. */
  voiceRoom: VoiceRoomKey;
  /** Rooms whose roster realtime events own. */
  voiceRosterAuthorityRef: RefObject<ReadonlySet<VoiceRoomKey>>;
  voiceStateRef: RefObject<VoiceState | null>;
  muted: boolean;
  deafened: boolean;
  screenOn: boolean;
  cameraOn: boolean;
  channelMessages: ChannelMessageMap;
  wsRef: RefObject<Pick<RealtimeClient, "send"> | null>;
  showError(message: string): void;
  syncGuildUnread(guildId: number): Promise<void>;
  setGuilds: Setter<Guild[]>;
  setUsers: Setter<User[]>;
  setActiveSpace: Setter<ActiveSpace>;
  setMobilePane: Setter<MobilePane>;
  setHomeTab: Setter<HomeTab>;
  setActiveGuildId: Setter<number | null>;
  setGuildBootstrap: Setter<GuildBootstrap | null>;
  setGuildLoading: Setter<boolean>;
  setVoiceRooms: Setter<VoiceRooms>;
  setActiveChannelId: Setter<number | null>;
  setActiveVoiceViewChannelId: Setter<number | null>;
  setFocusedVoiceMediaKey: Setter<string | null>;
  setCollapsedCategories: Setter<Record<number, boolean>>;
  setComposer: Setter<string>;
  setReplyTarget: Setter<ReplyTarget | null>;
  setUploadState: Setter<UploadState | null>;
  setChannelMessages: Setter<ChannelMessageMap>;
  setChannelMessagesLoading: Setter<ChannelMessagesLoadingMap>;
  setChannelUnread: SetChannelUnread;
  setGuildManagerOpen: Setter<boolean>;
  setMessageFocusTarget: Setter<MessageFocusTarget | null>;
  /** The REST tables; the service's own by default. */
  api?: GuildStoreApi;
}

/** The bookkeeping of one shell: a new account's shell starts with none of it. */
export interface GuildStoreState {
  caches: GuildCaches;
  // A generation is raised by whatever supersedes the work it guards; an answer for an older one is dropped.
  selectionGeneration: number;
  channelGeneration: number;
  listGeneration: number;
  refreshGeneration: number;
  bootstrapGenerations: Map<string, number>;
  guildListRequest: Promise<Guild[]> | null;
  bootstrapRequests: Map<string, Promise<GuildBootstrap>>;
  messageLoads: Map<string, Promise<boolean>>;
  /** Channel list key -> the message id last reported read. */
  lastReadSent: Map<string, string>;
  voiceGrace: ReadonlyMap<string, number>;
}

export interface GuildStoreContext {
  shell(): GuildDataControllerOptions;
  api: GuildStoreApi;
  state: GuildStoreState;
  now(): number;
}

export const channelListKey = (guildId: number, channelId: number) => `${guildId}:${channelId}`;

/** The map without the guild's "<guildId>:" keys; the very same map when it has none. */
export function withoutGuildKeys<Value>(map: Readonly<Record<string, Value>>, guildId: number): Record<string, Value> {
  const prefix = `${guildId}:`;
  if (!Object.keys(map).some((key) => key.startsWith(prefix))) return map;
  return Object.fromEntries(Object.entries(map).filter(([key]) => !key.startsWith(prefix)));
}

/** The map without the lists of the guild's channels that are not among the visible ones. */
export function withoutLostChannels<Value>(
  map: Readonly<Record<string, Value>>,
  guildId: number,
  visibleChannelIds: ReadonlySet<number>,
): Record<string, Value> {
  const prefix = `${guildId}:`;
  const lost = (key: string) => key.startsWith(prefix) && !visibleChannelIds.has(Number(key.slice(prefix.length)));
  if (!Object.keys(map).some(lost)) return map;
  return Object.fromEntries(Object.entries(map).filter(([key]) => !lost(key)));
}

export function withoutKey<Value>(map: Readonly<Record<string, Value>>, key: string): Record<string, Value> {
  if (!Object.hasOwn(map, key)) return map;
  const { [key]: _removed, ...rest } = map;
  return rest;
}
