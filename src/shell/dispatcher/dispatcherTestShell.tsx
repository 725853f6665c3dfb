/* A shell for the dispatcher's tests: the state cells it sets, its inputs as a view the test moves, a realtime
 * client over a fake socket, REST doubles, and a stand-in for the page's system notifications. */
import { useRef, useState } from "react";
import { vi } from "vitest";
import type { Channel, ChannelMessage, CurrentUser, DmMessage, Guild, GuildBootstrap, RealtimeEnvelope, User, VoiceRooms } from "../../shared/records";
import { act } from "../../testSupport";
import { renderForTest, type TestView } from "../../testSupport/render";
import { RealtimeClient } from "../realtime";
import type { RealtimeEnvironment, RealtimeSocket } from "../realtime/realtimeClientCore";
import type { ActiveSpace, ChannelMessageMap, DmMessageMap } from "../shellState";
import type { ChannelUnreadMap } from "../unread/unreadCounts";
import type { DispatcherConnections, RealtimeDispatcherOptions } from "./dispatcherState";
import { RealtimeDispatcher } from "./realtimeDispatcher";
import type { ActiveView } from "./viewTracking";

/**
 * The user every mount is signed in as. Messages built by `messageEvent` come from user 2 by
 * default, so they count as someone else's unless a test overrides `user_id`.
 */
export const ME: CurrentUser = { id: 1, nickname: "ann", status: "online" };

/**
 * Moves through the standard WebSocket states only when a test says so: 0 connecting, 1 open, 3
 * closed.
 */
export class FakeSocket implements RealtimeSocket {
  readyState = 0;
  readonly sent: string[] = [];
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;

  send(data: string): void {
    this.sent.push(data);
  }

  /**
   * Changes the state without calling `onclose`, so a close by the client brings no close event
   * back; `serverClose` is the one that does.
   */
  close(): void {
    this.readyState = 3;
  }

  /**
   * The state is set before the handler runs, so a client that sends from `onopen` already finds
   * the socket open.
   */
  open(): void {
    this.readyState = 1;
    this.onopen?.(new Event("open"));
  }

  serverClose(code: number): void {
    this.readyState = 3;
    // The event carries nothing but `code`; a handler reading any other field of it gets
    // undefined.
    this.onclose?.({ code } as CloseEvent);
  }

  /** What the client sent besides its pings. */
  frames(): Array<Record<string, unknown>> {
    return this.sent.map((text) => JSON.parse(text) as Record<string, unknown>).filter((frame) => frame.type !== "ping");
  }
}

/** A system notification as the page would have shown it. */
export interface ShownNotification {
  title: string;
  options: NotificationOptions;
}

export const textChannel = (id: number, name = `channel ${id}`): Channel => ({ id, name, type: "text", position: 0 });

/**
 * `fields` is spread last and replaces whole entries: members given here are the full list, not an
 * addition to the empty one.
 */
export function bootstrapOf(guildId: number, channels: Channel[], fields: Partial<GuildBootstrap> = {}): GuildBootstrap {
  return { guild: { id: guildId, name: `guild ${guildId}` }, channels, categories: [], roles: [], members: [], ...fields };
}

/** A "message" event as the server sends it: the full record and its flat fields. */
export function messageEvent(guildId: number, channelId: number, id: number, fields: Partial<ChannelMessage> = {}): RealtimeEnvelope {
  const message: ChannelMessage = {
    id,
    user: "ben",
    user_id: 2,
    text: `message ${id}`,
    content: `message ${id}`,
    timestamp: "2026-05-04T10:00:00Z",
    guild_id: guildId,
    channel_id: channelId,
    ...fields,
  };
  // The flat fields are read from the merged record, so an override such as `text` shows in both
  // places. The envelope's guild and channel ids come from the arguments instead, and overriding
  // those in `fields` changes only the nested record.
  const { user, user_id, text, timestamp, mentions } = message;
  return { type: "message", v: 1, message, id, user, user_id, text, timestamp, mentions, guild_id: guildId, channel_id: channelId };
}

/** The view the dispatcher is handed; the test moves it as the user would. */
export interface DispatcherView {
  activeSpace: ActiveSpace;
  activeGuildId: number | null;
  activeChannel: Channel | null;
  activeDmConversationId: number | null;
  /**
   * Seeds the state cell at mount and replaces it through `show`. In between, the dispatcher gets
   * the cell's value, which its own events may have changed.
   */
  guildBootstrap: GuildBootstrap | null;
  myGuildRoleIds: ReadonlySet<number>;
  notificationBrowserEnabled: boolean;
  userStatus: string;
}

const HOME: DispatcherView = {
  activeSpace: "home",
  activeGuildId: null,
  activeChannel: null,
  activeDmConversationId: null,
  guildBootstrap: null,
  myGuildRoleIds: new Set(),
  notificationBrowserEnabled: true,
  userStatus: "online",
};

/** The guild view with a channel open and its bootstrap loaded. */
export function guildView(guildId: number, channel: Channel, fields: Partial<DispatcherView> = {}): Partial<DispatcherView> {
  // The bootstrap made here knows only the open channel; a test that needs members or voice
  // channels passes its own `guildBootstrap` in `fields`.
  return { activeSpace: "guild", activeGuildId: guildId, activeChannel: channel, guildBootstrap: bootstrapOf(guildId, [channel]), ...fields };
}

export interface ShellCells {
  channelMessages: ChannelMessageMap;
  channelUnread: ChannelUnreadMap;
  dmMessages: DmMessageMap;
  guildBootstrap: GuildBootstrap | null;
  guilds: Guild[];
  users: User[];
  voiceRooms: VoiceRooms;
}

export interface MountOptions {
  view?: Partial<DispatcherView>;
  cells?: Partial<ShellCells>;
  /** Mute scopes `isNotificationMuted` answers true for. */
  muted?: string[];
}

/**
 * Made anew for each mount, so call counts start at zero. The same functions go to the dispatcher
 * and to the test, which is how the test can assert on them.
 */
function calls() {
  return {
    refreshGuild: vi.fn<RealtimeDispatcherOptions["refreshGuild"]>(async () => {}),
    selectHome: vi.fn(),
    refreshConversations: vi.fn(async () => {}),
    refreshFriends: vi.fn(async () => {}),
    syncNotificationMutes: vi.fn(async () => {}),
    syncGuildUnread: vi.fn(async (_guildId: number) => {}),
    syncAllGuildUnread: vi.fn(async () => {}),
    playSound: vi.fn(),
    onGuildMembershipRemoved: vi.fn(),
    showError: vi.fn(),
  };
}

/**
 * Answers are empty lists and null until a test gives a mock another result.
 */
function restDouble() {
  return {
    messages: {
      messages: vi.fn(async (..._args: unknown[]): Promise<ChannelMessage[]> => []),
      read: vi.fn(async (..._args: unknown[]): Promise<unknown> => null),
    },
    dm: {
      messages: vi.fn(async (..._args: unknown[]): Promise<DmMessage[]> => []),
      read: vi.fn(async (..._args: unknown[]): Promise<unknown> => null),
    },
  };
}

function fakeEnvironment(sockets: FakeSocket[]): RealtimeEnvironment {
  return {
    apiOrigin: "https://api.zuvel.test",
    // Each connection adds a socket at the end of the shared list, so a reconnect leaves the
    // earlier ones there to be inspected.
    createSocket: () => {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    },
    // The global is looked up at each call, so whichever timers are installed at that moment are
    // the ones used.
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle),
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (handle) => clearInterval(handle),
    now: () => Date.now(),
    // A constant keeps whatever the client derives from randomness the same on every run.
    random: () => 0,
    window: null,
    document: null,
    isNativeShell: () => false,
    requestTicket: () => Promise.reject(new Error("no tickets here")),
    raiseAuthExpired: () => {},
  };
}

/** Mounts the dispatcher in a shell of its own; call it with fake timers installed. */
export function mountDispatcher({ view = {}, cells = {}, muted = [] }: MountOptions = {}) {
  const sockets: FakeSocket[] = [];
  const notifications: ShownNotification[] = [];
  // Records each constructed notification instead of showing it. The array belongs to this mount,
  // so a later mount stubs the global again with a list of its own.
  vi.stubGlobal(
    "Notification",
    class {
      static permission = "granted";
      onclick: unknown = null;
      constructor(title: string, options: NotificationOptions) {
        notifications.push({ title, options });
      }
      close(): void {}
    },
  );
  const spies = calls();
  const api = restDouble();
  const connections: DispatcherConnections = {
    createClient: ({ onEvent, onStatus, onOpen }) => new RealtimeClient("__dm__", null, onEvent, onStatus, onOpen, fakeEnvironment(sockets)),
    api: api as unknown as DispatcherConnections["api"],
  };
  const renders: ShellCells[] = [];
  let currentView: DispatcherView = { ...HOME, ...view };
  // `Shell` fills these four while rendering, which lets the functions returned below reach into
  // it from outside React. They are null before the first render, hence the optional calls.
  let setBootstrap: ((bootstrap: GuildBootstrap | null) => void) | null = null;
  let updateCells: ((update: (cells: ShellCells) => ShellCells) => void) | null = null;
  let handlerRef: { current: (event: RealtimeEnvelope) => void } | null = null;
  let viewRef: { current: ActiveView | null } | null = null;

  function Shell({ shown }: { shown: DispatcherView }) {
    const [me, setMe] = useState<CurrentUser | null>(ME);
    // The initializer runs for the first render only, so a later `shown.guildBootstrap` does not
    // reach the cell by itself. `cells` is spread last and wins over the view's bootstrap.
    const [state, setState] = useState<ShellCells>(() => ({
      channelMessages: {},
      channelUnread: {},
      dmMessages: {},
      guildBootstrap: shown.guildBootstrap,
      guilds: [],
      users: [],
      voiceRooms: {},
      ...cells,
    }));
    // Builds a setter for one key that takes a value or an updater, as React's own do. The updater
    // runs on the previous state inside `setState`, so filtering `guilds` and then `voiceRooms` in
    // one event keeps both changes. A new state object results each time, even when the updater
    // returns its value unchanged.
    const cell =
      <Key extends keyof ShellCells>(key: Key) =>
      (update: ShellCells[Key] | ((value: ShellCells[Key]) => ShellCells[Key])) =>
        setState((previous) => ({
          ...previous,
          [key]: typeof update === "function" ? (update as (value: ShellCells[Key]) => ShellCells[Key])(previous[key]) : update,
        }));
    setBootstrap = cell("guildBootstrap");
    updateCells = setState;
    const wsRef = useRef<RealtimeClient | null>(null);
    const activeViewRef = useRef<ActiveView | null>(null);
    const realtimeEventHandlerRef = useRef<(event: RealtimeEnvelope) => void>(() => {});
    handlerRef = realtimeEventHandlerRef;
    viewRef = activeViewRef;
    const { guildBootstrap } = state;
    // Guild 1 with channel 104 open gives "1:104"; without a guild or a channel the key is empty.
    const activeChannelKey = shown.activeGuildId !== null && shown.activeChannel ? `${shown.activeGuildId}:${shown.activeChannel.id}` : "";
    // Called as a function within the body of `Shell`, so hooks it uses become hooks of `Shell`.
    // The call must therefore stay unconditional and in the same place on every render.
    RealtimeDispatcher({
      me: me && { ...me, status: shown.userStatus },
      activeSpace: shown.activeSpace,
      activeGuildId: shown.activeGuildId,
      activeGuildLoaded: guildBootstrap !== null && guildBootstrap.guild.id === shown.activeGuildId,
      activeChannel: shown.activeChannel,
      activeChannelKey,
      activeDmConversationId: shown.activeDmConversationId,
      dmConversations: [],
      dmMessages: state.dmMessages,
      channelMessages: state.channelMessages,
      notificationBrowserEnabled: shown.notificationBrowserEnabled,
      notificationDesktopFlashEnabled: false,
      userStatus: shown.userStatus,
      myGuildRoleIds: shown.myGuildRoleIds,
      guildVoiceChannels: (guildBootstrap?.channels ?? []).filter((channel) => channel.type === "voice"),
      voiceRooms: state.voiceRooms,
      voiceStateRef: { current: null },
      voiceRosterAuthorityRef: { current: new Set() },
      markSpeaking: () => {},
      onRtcVoiceDeparture: () => {},
      onVoiceMoved: () => {},
      onVoiceRegionChanged: () => {},
      onVoiceSessionReplaced: () => {},
      wsRef,
      activeViewRef,
      realtimeEventHandlerRef,
      ...spies,
      // Scopes are compared as whole strings; muting one says nothing about another that merely
      // starts the same.
      isNotificationMuted: (scope) => muted.includes(scope),
      onProfileChanged: () => {},
      onActivityHeartbeat: () => {},
      // Connection status is dropped here, so it neither renders the shell again nor shows in
      // `cells()`.
      setSocketState: () => {},
      setChannelMessages: cell("channelMessages"),
      setChannelUnread: cell("channelUnread"),
      setActiveThread: () => {},
      setDmMessages: cell("dmMessages"),
      setDmConversations: () => {},
      setTyping: () => {},
      setUsers: cell("users"),
      setMe,
      setFriends: () => {},
      setGuilds: cell("guilds"),
      setGuildBootstrap: cell("guildBootstrap"),
      setVoiceRooms: cell("voiceRooms"),
      connections,
    });
    // Keeps the state of every render; the last entry is what `cells()` gives out.
    renders.push(state);
    return null;
  }

  const testView: TestView = renderForTest(<Shell shown={currentView} />);
  // Looked up at each use, so after a reconnect the helpers below act on the new socket.
  const latestSocket = () => {
    const socket = sockets.at(-1);
    if (!socket) throw new Error("The dispatcher opened no socket");
    return socket;
  };

  return {
    api,
    ...spies,
    notifications,
    sockets,
    socket: latestSocket,
    // A snapshot of the latest render: a value taken before `receive` does not change afterwards,
    // so read it again after the events.
    cells: () => renders.at(-1)!,
    activeView: () => viewRef?.current ?? null,
    /** Moves the view; a bootstrap given here replaces the held one, as the guild store would. */
    show(next: Partial<DispatcherView>) {
      currentView = { ...currentView, ...next };
      testView.render(<Shell shown={currentView} />);
      // The view is rendered first and the bootstrap set after it, so a move to another guild
      // passes through a render where `activeGuildLoaded` is false. An explicit null clears the
      // held bootstrap, while leaving the field out keeps it.
      if (next.guildBootstrap !== undefined) act(() => setBootstrap?.(next.guildBootstrap ?? null));
    },
    setCells(update: Partial<ShellCells>) {
      // Replaces each given cell whole and leaves the others alone.
      act(() => updateCells?.((previous) => ({ ...previous, ...update })));
    },
    open() {
      act(() => latestSocket().open());
    },
    /** Delivers server frames on the open socket, each in its own turn as the page does. */
    receive(...events: Array<Record<string, unknown>>) {
      // A separate `act` per event lets React apply the state of one before the next arrives, so
      // later events see the render the earlier ones caused. `v` comes first and can be overridden
      // by the event.
      for (const event of events) act(() => latestSocket().onmessage?.({ data: JSON.stringify({ v: 1, ...event }) } as MessageEvent));
    },
    /** A REST answer of the message actions, handed in as the shell does. */
    confirm(event: Record<string, unknown>) {
      // Goes straight to the handler the dispatcher put in the ref, past the socket and its JSON
      // parsing.
      act(() => handlerRef?.current({ v: 1, ...event } as RealtimeEnvelope));
    },
    unmount: () => testView.unmount(),
  };
}

export type MountedDispatcher = ReturnType<typeof mountDispatcher>;
