// 10,000 "message" events for the open channel, from the socket's frames through the realtime client into the
// dispatcher's `handleRealtimeEvent` with the shell's state updates applied, against the realtime client's receive
// path alone for the same frames; both in the same run, interleaved. Runs in Node with a stand-in socket.
// The dispatcher reaches the page's build settings, which only Vite can read, so its modules load through Vite's
// module loader; rendering is left out, the updates themselves are applied to state cells as React would apply them.
import { resolve } from "node:path";
import { createServer, type ViteDevServer } from "vite";
import type * as DispatcherStateModule from "../../src/shell/dispatcher/dispatcherState";
import type * as RealtimeEventsModule from "../../src/shell/dispatcher/realtimeEvents";
import type * as LocalPreferencesModule from "../../src/shell/preferences/localPreferences";
import type * as SoundEffectsModule from "../../src/shell/preferences/soundEffects";
import { median, openStandInClient } from "./benchTools";
import type * as NotificationMutesModule from "../../src/shell/unread/notificationMutes";

const EVENTS = 10_000;
const ROUNDS = 7;
const WARM_UP_ROUNDS = 3;
const GUILD_ID = 7;
const CHANNEL = { id: 31, name: "general", type: "text" as const, position: 0 };
const OPEN_KEY = `${GUILD_ID}:${CHANNEL.id}`;
const ME = { id: 1, nickname: "ann", status: "online" };
const REPO_ROOT = resolve(import.meta.dirname, "../..");

export interface DispatcherBenchResult {
  dispatchUs: number;
  receiveUs: number;
  ratio: number;
}

/** One round's frames: other members writing in the open channel, now and then mentioning me; ids new every round. */
function roundFrames(round: number): string[] {
  const frames: string[] = [];
  for (let index = 0; index < EVENTS; index += 1) {
    const id = 1_000_000 + round * EVENTS + index;
    const userId = 2 + (index % 40);
    const text = `Message number ${index} with a little more text, as people write.`;
    const mentions = index % 25 === 0 ? [{ type: "user", id: ME.id }] : [];
    const message = {
      id,
      user: `user${userId}`,
      user_id: userId,
      text,
      content: text,
      timestamp: "2026-05-04T10:00:00.000Z",
      guild_id: GUILD_ID,
      channel_id: CHANNEL.id,
      mentions,
      hint_can_delete: false,
    };
    frames.push(JSON.stringify({ type: "message", message, ...message, v: 1 }));
  }
  return frames;
}


interface ShellModules {
  dispatcherState: typeof DispatcherStateModule;
  realtimeEvents: typeof RealtimeEventsModule;
  localPreferences: typeof LocalPreferencesModule;
  soundEffects: typeof SoundEffectsModule;
  notificationMutes: typeof NotificationMutesModule;
}

async function loadShellModules(server: ViteDevServer): Promise<ShellModules> {
  const load = <Module>(path: string) => server.ssrLoadModule(path) as Promise<Module>;
  return {
    dispatcherState: await load("/src/shell/dispatcher/dispatcherState.ts"),
    realtimeEvents: await load("/src/shell/dispatcher/realtimeEvents.ts"),
    localPreferences: await load("/src/shell/preferences/localPreferences.ts"),
    soundEffects: await load("/src/shell/preferences/soundEffects.ts"),
    notificationMutes: await load("/src/shell/unread/notificationMutes.ts"),
  };
}

/** The shell's state cells, each set the way a functional state setter sets it. */
function stateCells() {
  const cells: Record<string, unknown> = { channelMessages: { [OPEN_KEY]: [] }, channelUnread: {} };
  const setter =
    <Value>(key: string) =>
    (update: Value | ((previous: Value) => Value)) => {
      cells[key] = typeof update === "function" ? (update as (previous: Value) => Value)(cells[key] as Value) : update;
    };
  return { cells, setter };
}

/** The dispatcher as the shell sets it up for the open channel: its real receipts, notifier, sounds and mutes. */
function dispatcherFor(modules: ShellModules) {
  const { cells, setter } = stateCells();
  const preferences = modules.localPreferences.defaultLocalPreferences().notificationPreferences;
  const player = modules.soundEffects.createSoundEffectPlayer(
    {
      createElement: () => ({
        preload: "",
        loop: false,
        volume: 1,
        currentTime: 0,
        play: () => Promise.resolve(),
        pause: () => {},
        load: () => {},
        removeAttribute: () => {},
        addEventListener: () => {},
        removeEventListener: () => {},
      }),
      now: () => performance.now(),
      setTimer: (run, delayMs) => setTimeout(run, delayMs),
      clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    },
    preferences,
  );
  const idle = async () => {};
  const ref = <Value>(current: Value) => ({ current });
  const options = {
    me: ME,
    activeSpace: "guild",
    activeGuildId: GUILD_ID,
    activeGuildLoaded: true,
    activeChannel: CHANNEL,
    activeChannelKey: OPEN_KEY,
    activeDmConversationId: null,
    dmConversations: [],
    dmMessages: {},
    channelMessages: cells.channelMessages,
    notificationBrowserEnabled: preferences.browser,
    notificationDesktopFlashEnabled: preferences.desktopFlash,
    userStatus: ME.status,
    myGuildRoleIds: new Set<number>(),
    wsRef: ref(null),
    activeViewRef: ref(null),
    realtimeEventHandlerRef: ref(() => {}),
    refreshGuild: idle,
    selectHome: () => {},
    refreshConversations: idle,
    refreshFriends: idle,
    syncNotificationMutes: idle,
    syncGuildUnread: idle,
    syncAllGuildUnread: idle,
    isNotificationMuted: (scope: string) => modules.notificationMutes.isScopeMuted({}, scope),
    playSound: (name: SoundEffectsModule.SoundName) => player.playSound(name, preferences, ME.status),
    onProfileChanged: () => {},
    onActivityHeartbeat: () => {},
    onGuildMembershipRemoved: () => {},
    showError: () => {},
    setSocketState: () => {},
    setChannelMessages: setter("channelMessages"),
    setChannelUnread: setter("channelUnread"),
    setActiveThread: () => {},
    setDmMessages: setter("dmMessages"),
    setDmConversations: setter("dmConversations"),
    setTyping: setter("typing"),
    setUsers: setter("users"),
    setMe: setter("me"),
    setFriends: setter("friends"),
    setGuilds: setter("guilds"),
    setGuildBootstrap: setter("guildBootstrap"),
    setVoiceRooms: setter("voiceRooms"),
  } as unknown as DispatcherStateModule.RealtimeDispatcherOptions;
  const connections = {
    createClient: () => {
      throw new Error("The benchmark feeds the dispatcher itself");
    },
    api: { messages: { messages: async () => [], read: async () => null }, dm: { messages: async () => [], read: async () => null } },
  } as unknown as DispatcherStateModule.DispatcherConnections;
  const state = modules.dispatcherState.createDispatcherState(options, connections);
  const context = modules.dispatcherState.eventContextOf(options, state);
  const { routeRealtimeEvent } = modules.realtimeEvents;
  return {
    cells,
    handleRealtimeEvent: (event: Parameters<typeof routeRealtimeEvent>[0]) => routeRealtimeEvent(event, context),
    dispose: () => {
      state.readReceipts.cancelAll();
      player.dispose();
    },
  };
}

function runBench(modules: ShellModules): DispatcherBenchResult {
  const rounds = WARM_UP_ROUNDS + ROUNDS;
  // The page creates one event object per frame as well; made ahead here so that the loops time the client only.
  const messages = Array.from({ length: rounds }, (_, round) => roundFrames(round).map((data) => ({ data }) as MessageEvent));
  const dispatcher = dispatcherFor(modules);
  let received = 0;
  const plain = openStandInClient(() => {
    received += 1;
  });
  const page = openStandInClient(dispatcher.handleRealtimeEvent);

  const timeRound = (deliver: (event: MessageEvent) => void, frames: MessageEvent[]) => {
    const start = performance.now();
    for (let index = 0; index < frames.length; index += 1) deliver(frames[index]!);
    return performance.now() - start;
  };

  const dispatchTimes: number[] = [];
  const receiveTimes: number[] = [];
  try {
    for (let round = 0; round < rounds; round += 1) {
      const frames = messages[round]!;
      // Alternating which side goes first, so that neither always runs on a warmer or a busier moment.
      let dispatchMs: number;
      let receiveMs: number;
      if (round % 2) {
        dispatchMs = timeRound(page.deliver, frames);
        receiveMs = timeRound(plain.deliver, frames);
      } else {
        receiveMs = timeRound(plain.deliver, frames);
        dispatchMs = timeRound(page.deliver, frames);
      }
      if (round < WARM_UP_ROUNDS) continue;
      dispatchTimes.push(dispatchMs);
      receiveTimes.push(receiveMs);
    }
  } finally {
    plain.close();
    page.close();
    dispatcher.dispose();
  }

  const lists = dispatcher.cells.channelMessages as Record<string, Array<{ id: number }>>;
  const list = lists[OPEN_KEY] ?? [];
  const newestId = 1_000_000 + rounds * EVENTS - 1;
  if (received !== rounds * EVENTS || list.length !== 300 || list.at(-1)?.id !== newestId) {
    throw new Error(`The dispatcher kept ${list.length} messages ending in ${list.at(-1)?.id}; the plain client heard ${received} events`);
  }
  if (Object.keys(dispatcher.cells.channelUnread as object).length !== 0) throw new Error("Messages in the open channel were counted as unread");

  const dispatchUs = (median(dispatchTimes) * 1_000) / EVENTS;
  const receiveUs = (median(receiveTimes) * 1_000) / EVENTS;
  const ratio = dispatchUs / receiveUs;
  process.stdout.write(
    `dispatcher: ${dispatchUs.toFixed(2)} µs per "message" event for the open channel, received and dispatched with its state updates ` +
      `(median of ${ROUNDS} rounds of ${EVENTS.toLocaleString("en-US")}); receive path alone ${receiveUs.toFixed(2)} µs; ratio ${ratio.toFixed(2)}\n`,
  );
  return { dispatchUs, receiveUs, ratio };
}

export async function benchDispatcher(): Promise<DispatcherBenchResult> {
  // A dev server sets NODE_ENV for the whole process; the builds that run after it must not inherit that.
  const nodeEnv = process.env.NODE_ENV;
  const server = await createServer({
    configFile: false,
    root: REPO_ROOT,
    logLevel: "warn",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    return runBench(await loadShellModules(server));
  } finally {
    await server.close();
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchDispatcher();
