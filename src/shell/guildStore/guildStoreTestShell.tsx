/* A shell for the store's tests: the shell's state cells, a REST double and the latest render's view. */
import { useState, type Dispatch, type SetStateAction } from "react";
import { vi } from "vitest";
import type {
  Channel,
  ChannelMessage,
  CurrentUser,
  Guild,
  GuildBootstrap,
  User,
  VoiceRoomKey,
  VoiceRooms,
  VoiceState,
} from "../../shared/records";
import { act } from "../../testSupport";
import { renderForTest } from "../../testSupport/render";
import type { ChannelUnreadMap } from "../unread/unreadCounts";
import { GuildDataController, type GuildDataControllerValue } from "./guildDataController";
import type {
  ActiveSpace,
  ChannelMessageMap,
  ChannelMessagesLoadingMap,
  GuildStoreApi,
  HomeTab,
  MessageFocusTarget,
  MobilePane,
  ReplyTarget,
  UploadState,
} from "./guildStoreContext";

export interface ShellState {
  guilds: Guild[];
  users: User[];
  activeSpace: ActiveSpace;
  mobilePane: MobilePane;
  homeTab: HomeTab;
  activeGuildId: number | null;
  guildBootstrap: GuildBootstrap | null;
  guildLoading: boolean;
  voiceRooms: VoiceRooms;
  activeChannelId: number | null;
  activeVoiceViewChannelId: number | null;
  focusedVoiceMediaKey: string | null;
  collapsedCategories: Record<number, boolean>;
  composer: string;
  replyTarget: ReplyTarget | null;
  uploadState: UploadState | null;
  channelMessages: ChannelMessageMap;
  channelMessagesLoading: ChannelMessagesLoadingMap;
  channelUnread: ChannelUnreadMap;
  guildManagerOpen: boolean;
  messageFocusTarget: MessageFocusTarget | null;
}

const EMPTY_SHELL: ShellState = {
  guilds: [],
  users: [],
  activeSpace: "home",
  mobilePane: "channels",
  homeTab: "dms",
  activeGuildId: null,
  guildBootstrap: null,
  guildLoading: false,
  voiceRooms: {},
  activeChannelId: null,
  activeVoiceViewChannelId: null,
  focusedVoiceMediaKey: null,
  collapsedCategories: {},
  composer: "",
  replyTarget: null,
  uploadState: null,
  channelMessages: {},
  channelMessagesLoading: {},
  channelUnread: {},
  guildManagerOpen: false,
  messageFocusTarget: null,
};

export const ME: CurrentUser = { id: 1, nickname: "mara", status: "online" };

export function restDouble() {
  return {
    guilds: {
      list: vi.fn<GuildStoreApi["guilds"]["list"]>(async () => []),
      bootstrap: vi.fn<GuildStoreApi["guilds"]["bootstrap"]>(),
      bootstrapFull: vi.fn<GuildStoreApi["guilds"]["bootstrapFull"]>(),
      create: vi.fn<GuildStoreApi["guilds"]["create"]>(),
      updateCategory: vi.fn<GuildStoreApi["guilds"]["updateCategory"]>(async () => null),
      updateChannel: vi.fn<GuildStoreApi["guilds"]["updateChannel"]>(async () => null),
    },
    messages: {
      messages: vi.fn<GuildStoreApi["messages"]["messages"]>(async () => []),
      read: vi.fn<GuildStoreApi["messages"]["read"]>(async () => null),
      messageContext: vi.fn<GuildStoreApi["messages"]["messageContext"]>(async () => []),
    },
  };
}

export type RestDouble = ReturnType<typeof restDouble>;

export const textChannel = (id: number, position = 0, categoryId: number | null = null): Channel => ({
  id,
  name: `text ${id}`,
  type: "text",
  position,
  category_id: categoryId,
});
export const voiceChannel = (id: number): Channel => ({ id, name: `voice ${id}`, type: "voice", position: 0 });
export const channelMessage = (id: number, content = `message ${id}`): ChannelMessage => ({
  id,
  content,
  timestamp: "2024-05-01T10:00:00",
});

export function guildBootstrap(guildId: number, channels: Channel[], fields: Partial<GuildBootstrap> = {}): GuildBootstrap {
  return { guild: { id: guildId, name: `guild ${guildId}` }, channels, categories: [], roles: [], members: [], ...fields };
}

/** Starts an operation inside act and gives its promise, for answers the test releases later. */
export function begin<T>(operation: () => Promise<T>): Promise<T> {
  let running!: Promise<T>;
  act(() => {
    running = operation();
  });
  // Awaited by the test; this only keeps a rejection the test expects from being reported as unhandled.
  running.catch(() => {});
  return running;
}

/** Puts a bootstrap into device storage as an earlier session of the user left it. */
export function storeBootstrap(bootstrap: GuildBootstrap, cachedAt = Date.now(), ownerId = ME.id): void {
  localStorage.setItem(`zuvel:guild-bootstrap:v5:${bootstrap.guild.id}`, JSON.stringify({ bootstrap, cachedAt, ownerId }));
}

export interface MountedShell {
  api: RestDouble;
  showError: ReturnType<typeof vi.fn<(message: string) => void>>;
  syncGuildUnread: ReturnType<typeof vi.fn<(guildId: number) => Promise<void>>>;
  send: ReturnType<typeof vi.fn<(message: unknown) => boolean>>;
  voiceStateRef: { current: VoiceState | null };
  voiceRosterAuthorityRef: { current: Set<VoiceRoomKey> };
  state(): ShellState;
  store(): GuildDataControllerValue;
  /** Appends to a channel's list as the realtime dispatcher does. */
  deliver(key: string, ...messages: ChannelMessage[]): void;
}

export interface MountOptions {
  initial?: Partial<ShellState>;
  me?: CurrentUser | null;
  api?: RestDouble;
  voice?: { room?: VoiceRoomKey; muted?: boolean; deafened?: boolean; screenOn?: boolean; cameraOn?: boolean };
}

export function mountGuildStore({ initial = {}, me = ME, api = restDouble(), voice = {} }: MountOptions = {}): MountedShell {
  const start = { ...EMPTY_SHELL, ...initial };
  const renders: Array<{ state: ShellState; store: GuildDataControllerValue }> = [];
  const mounted: MountedShell = {
    api,
    showError: vi.fn<(message: string) => void>(),
    syncGuildUnread: vi.fn<(guildId: number) => Promise<void>>(async () => {}),
    send: vi.fn<(message: unknown) => boolean>(() => true),
    voiceStateRef: { current: null },
    voiceRosterAuthorityRef: { current: new Set() },
    state: () => renders.at(-1)!.state,
    store: () => renders.at(-1)!.store,
    deliver: (key, ...messages) => act(() => deliverInto?.((lists) => ({ ...lists, [key]: [...(lists[key] ?? []), ...messages] }))),
  };
  let deliverInto: Dispatch<SetStateAction<ChannelMessageMap>> | null = null;
  const wsRef = { current: { send: mounted.send } };

  function Shell() {
    const [guilds, setGuilds] = useState(start.guilds);
    const [users, setUsers] = useState(start.users);
    const [activeSpace, setActiveSpace] = useState(start.activeSpace);
    const [mobilePane, setMobilePane] = useState(start.mobilePane);
    const [homeTab, setHomeTab] = useState(start.homeTab);
    const [activeGuildId, setActiveGuildId] = useState(start.activeGuildId);
    const [guildBootstrap, setGuildBootstrap] = useState(start.guildBootstrap);
    const [guildLoading, setGuildLoading] = useState(start.guildLoading);
    const [voiceRooms, setVoiceRooms] = useState(start.voiceRooms);
    const [activeChannelId, setActiveChannelId] = useState(start.activeChannelId);
    const [activeVoiceViewChannelId, setActiveVoiceViewChannelId] = useState(start.activeVoiceViewChannelId);
    const [focusedVoiceMediaKey, setFocusedVoiceMediaKey] = useState(start.focusedVoiceMediaKey);
    const [collapsedCategories, setCollapsedCategories] = useState(start.collapsedCategories);
    const [composer, setComposer] = useState(start.composer);
    const [replyTarget, setReplyTarget] = useState(start.replyTarget);
    const [uploadState, setUploadState] = useState(start.uploadState);
    const [channelMessages, setChannelMessages] = useState(start.channelMessages);
    const [channelMessagesLoading, setChannelMessagesLoading] = useState(start.channelMessagesLoading);
    const [channelUnread, setChannelUnread] = useState(start.channelUnread);
    const [guildManagerOpen, setGuildManagerOpen] = useState(start.guildManagerOpen);
    const [messageFocusTarget, setMessageFocusTarget] = useState(start.messageFocusTarget);
    deliverInto = setChannelMessages;
    const store = GuildDataController({
      me,
      activeGuildId,
      activeChannelId,
      guildBootstrap,
      voiceRoom: voice.room ?? "",
      voiceRosterAuthorityRef: mounted.voiceRosterAuthorityRef,
      voiceStateRef: mounted.voiceStateRef,
      muted: voice.muted ?? false,
      deafened: voice.deafened ?? false,
      screenOn: voice.screenOn ?? false,
      cameraOn: voice.cameraOn ?? false,
      channelMessages,
      wsRef,
      showError: mounted.showError,
      syncGuildUnread: mounted.syncGuildUnread,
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
      api,
    });
    renders.push({
      store,
      state: {
        guilds,
        users,
        activeSpace,
        mobilePane,
        homeTab,
        activeGuildId,
        guildBootstrap,
        guildLoading,
        voiceRooms,
        activeChannelId,
        activeVoiceViewChannelId,
        focusedVoiceMediaKey,
        collapsedCategories,
        composer,
        replyTarget,
        uploadState,
        channelMessages,
        channelMessagesLoading,
        channelUnread,
        guildManagerOpen,
        messageFocusTarget,
      },
    });
    return null;
  }

  renderForTest(<Shell />);
  return mounted;
}
