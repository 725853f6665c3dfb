// The voice engine's controller inside a shell made of plain values: a fake media room, token and presence
// tables, a voice socket the test opens and closes, and a microphone whose captures are kept.
import { vi } from "vitest";
import type { Channel, RealtimeEnvelope, RemoteMediaEntry, VoiceRooms, VoiceState } from "../../shared/records";
import type { MicrophoneCapture } from "../microphone";
import type { OpenMicrophoneOptions } from "../microphone/microphoneCapture";
import { restingEngineOptions } from "./engineTestOptions";
import { FakeMediaRoom } from "./fakeMediaRoom";
import { createVoiceEngineController } from "./voiceEngineController";
import type { VoiceEngineOptions, VoiceSocket } from "./voiceEngineTypes";
import type { DesktopBridge } from "../../session/platform";
import type { NativeVoiceSnapshot, NativeVoiceWrappers } from "./nativeVoiceSession";
import type { PresenceRoads } from "./voicePresence";

/** What a test puts in place of the page's own: the leave roads, the phone's plugin, the desktop bridge. */
export interface HarnessOptions {
  /**
   * The api is left out because the harness keeps its own join and leave mocks there, which write
   * to the log.
   */
  roads?: Partial<Omit<PresenceRoads, "api">>;
  nativeVoice?: NativeVoiceWrappers;
  desktopBridge?: DesktopBridge | null;
}

/** A voice-socket event as the server writes it. */
export type SocketEvent = { type: string } & Record<string, unknown>;

/**
 * The three channels differ in their optional fields: the first names a bitrate, the second names
 * neither a bitrate nor a speaking right, and the third refuses speaking.
 */
export const LOUNGE: Channel = { id: 104, name: "Lounge", type: "voice", position: 0, audio_bitrate: 128_000 };
export const STAGE: Channel = { id: 105, name: "Stage", type: "voice", position: 1 };
export const HUSH: Channel = { id: 106, name: "Hush", type: "voice", position: 2, can_speak: false };

/**
 * A promise settled from outside. The executor runs at once inside the constructor, so both
 * functions are set before the return, which is what the "!" marks rely on.
 */
export function deferred<Value>() {
  let resolve!: (value: Value) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<Value>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Counted for the whole module and not reset by setup: if one setup opened mic-1 and mic-2, the
 * next one begins with mic-3. Tests should compare tracks or relative ids, not a fixed number.
 */
let captureCount = 0;

/** A capture with its own tracks; its source track takes new constraints. */
function fakeCapture(processed: boolean): MicrophoneCapture {
  captureCount += 1;
  // The outgoing track starts disabled while the source track starts enabled, so a test can see
  // whether the engine switched the outgoing one on. The monitor track below is this same object,
  // so a change to one shows in both.
  const track = { id: `mic-${captureCount}`, kind: "audio", enabled: false, readyState: "live" } as unknown as MediaStreamTrack;
  const sourceTrack = { id: `source-${captureCount}`, kind: "audio", enabled: true, readyState: "live", applyConstraints: vi.fn(async () => {}) };
  return {
    track,
    sourceTrack: sourceTrack as unknown as MediaStreamTrack,
    monitorTrack: track,
    stream: {} as MediaStream,
    processed,
    getVad: () => null,
    ensureActive: () => {},
    setGateOpen: () => {},
    cleanup: vi.fn(),
  };
}

export function setup(options: HarnessOptions = {}) {
  // One list for token requests, presence joins and leaves and the socket's close, so a test can
  // check the order between them and not only that each happened.
  const log: string[] = [];
  const rooms: FakeMediaRoom[] = [];
  const sent: RealtimeEnvelope[] = [];
  const dispatched: RealtimeEnvelope[] = [];
  const errors: string[] = [];
  const sounds: string[] = [];
  // While this is false, send returns false and the message is not kept in sent, so sent holds
  // only what went out on an open socket. isClosed stays false either way: a drop looks like a
  // socket that may open again.
  let socketOpen = true;
  const shell = {
    voiceRoom: "",
    voiceRoomLabel: "",
    voiceError: "",
    muted: false,
    deafened: false,
    connecting: false,
    focusedVoiceMediaKey: null as string | null,
    remoteMedia: [] as RemoteMediaEntry[],
    voiceRooms: {} as VoiceRooms,
    ping: null as number | null,
    nativeVoice: null as NativeVoiceSnapshot | null,
  };
  const outputs = {
    microphoneTestTrack: null as MediaStreamTrack | null,
    watched: new Set<string>() as ReadonlySet<string>,
    viewerCounts: {} as Readonly<Record<string, number>>,
  };
  // Both do nothing until the controller asks for its voice socket; createVoiceSocket then puts
  // the real handlers here. An event received before that is lost without an error.
  let reopen: () => void = () => {};
  let receive: (event: RealtimeEnvelope) => void = () => {};
  const voiceStateRef: { current: VoiceState | null } = { current: null };
  const mediaRoot = document.createElement("div");
  // One pending answer for each token request, in order of asking. None settles by itself, so a
  // test can hold a join in the middle or reject its token.
  const tokenAnswers: Array<ReturnType<typeof deferred<unknown>>> = [];
  const presenceJoin = vi.fn(async (body: { room: string }) => {
    log.push(`presence join ${body.room}`);
  });
  const presenceLeave = vi.fn(async (body: { room: string; session_id: string | null }) => {
    log.push(`presence leave ${body.room}`);
  });
  const socket: VoiceSocket = {
    send: (message) => {
      if (!socketOpen) return false;
      sent.push(message as RealtimeEnvelope);
      return true;
    },
    isOpen: () => socketOpen,
    isClosed: () => false,
    close: () => log.push("socket closed"),
  };
  // Takes a plain value or an updater function, as a React state setter does: with muted false,
  // setMuted((was) => !was) calls the function with false and stores true. The stored values
  // change at once, with no render in between.
  const apply = <Value>(update: Value | ((previous: Value) => Value), previous: Value): Value =>
    typeof update === "function" ? (update as (previous: Value) => Value)(previous) : update;
  const resting = restingEngineOptions();
  // One object for the whole test, and the controller gets it through a function. Changing a field
  // of inputs therefore reaches the engine at its next read.
  const inputs: VoiceEngineOptions = {
    ...resting,
    guildVoiceChannels: [LOUNGE, STAGE, HUSH],
    voicePreferences: { ...resting.voicePreferences, output: "", outputVolume: 50, voiceIsolation: false, autoGainControl: false },
    createVoiceSocket: ({ onOpen, onEvent }) => {
      reopen = onOpen;
      receive = onEvent;
      return socket;
    },
    mediaRootRef: { current: mediaRoot },
    voiceStateRef,
    handleRealtimeEvent: (event) => dispatched.push(event),
    playSound: (name) => sounds.push(name),
    showError: (text) => errors.push(text),
    setVoiceRoom: (update) => {
      shell.voiceRoom = apply(update, shell.voiceRoom);
      // The room is also written back to the inputs, as a rendering shell would pass it down
      // again. The other setters change only the shell, so a test that needs the engine to see,
      // say, a new muted value sets it on inputs itself.
      inputs.voiceRoom = shell.voiceRoom;
    },
    setVoiceRoomLabel: (update) => (shell.voiceRoomLabel = apply(update, shell.voiceRoomLabel)),
    setVoiceConnecting: (update) => (shell.connecting = apply(update, shell.connecting)),
    setVoiceError: (update) => (shell.voiceError = apply(update, shell.voiceError)),
    setMuted: (update) => (shell.muted = apply(update, shell.muted)),
    setDeafened: (update) => (shell.deafened = apply(update, shell.deafened)),
    setFocusedVoiceMediaKey: (update) => (shell.focusedVoiceMediaKey = apply(update, shell.focusedVoiceMediaKey)),
    setRemoteMedia: (update) => (shell.remoteMedia = apply(update, shell.remoteMedia)),
    setVoiceRooms: (update) => (shell.voiceRooms = apply(update, shell.voiceRooms)),
    setVoicePingMs: (update) => (shell.ping = apply(update, shell.ping)),
  };
  const beacons: unknown[] = [];
  const captures: MicrophoneCapture[] = [];
  const openCapture = vi.fn(async (options: OpenMicrophoneOptions) => {
    // Only the "rnnoise" mode gives a capture marked as processed; every other mode gives an
    // unprocessed one.
    const capture = fakeCapture(options.noiseSuppressionMode === "rnnoise");
    captures.push(capture);
    return capture;
  });
  let sessions = 0;
  const controller = createVoiceEngineController({
    inputs: () => inputs,
    createMediaRoom: async () => {
      const room = new FakeMediaRoom();
      rooms.push(room);
      return room;
    },
    setRtcVoiceRoster: () => {},
    setMicrophoneTestTrack: (track) => (outputs.microphoneTestTrack = track),
    setJoinedScreenShareIdentities: (identities) => (outputs.watched = identities),
    setScreenShareViewerCounts: (counts) => (outputs.viewerCounts = counts),
    tokens: {
      // The request is logged when it is made, not when it is answered, so its place in the log
      // shows when the engine asked.
      token: (room) => {
        log.push(`token ${room}`);
        const answer = deferred<unknown>();
        tokenAnswers.push(answer);
        return answer.promise as never;
      },
    },
    presence: {
      api: { join: presenceJoin as never, leave: presenceLeave as never },
      // These defaults stand for a plain web page whose leave requests succeed. The given roads
      // are spread after them, so a test replaces just the ones it names.
      postLeave: async () => true,
      beaconLeave: (body) => {
        beacons.push(body);
        return true;
      },
      isNativeShell: () => false,
      ...options.roads,
    },
    nativeVoice: options.nativeVoice ?? {
      // By default there is no Android shell, and each plugin call rejects, so a test notices when
      // the engine depends on the plugin outside the phone.
      isAndroidShell: () => false,
      getNativeVoiceState: () => Promise.reject(new Error("no plugin")),
      startNativeVoiceSession: () => Promise.reject(new Error("no plugin")),
      stopNativeVoiceSession: () => Promise.reject(new Error("no plugin")),
      setNativeAudioRoute: () => Promise.reject(new Error("no plugin")),
      refreshNativeSessionProtection: () => Promise.reject(new Error("no plugin")),
      requestNativeNotificationPermission: () => Promise.reject(new Error("no plugin")),
    },
    setNativeVoice: (snapshot) => (shell.nativeVoice = snapshot),
    desktopBridge: () => options.desktopBridge ?? null,
    openCapture,
    // Counted within one setup, unlike the capture ids: the first session of each test is
    // session-1, the next session-2.
    newSessionId: () => `session-${++sessions}`,
  });
  // Answers the newest token request; earlier ones stay pending. It throws if no token was asked
  // for yet. The zero-length advance lets the waiting promise steps run and needs vitest's fake
  // timers to be on.
  const giveToken = async (speak = true) => {
    // The fields are the ones readToken looks for; speak false gives a session whose token refuses
    // speaking.
    tokenAnswers.at(-1)!.resolve({ url: "ws://media", token: "signed", permissions: { speak } });
    await vi.advanceTimersByTimeAsync(0);
  };
  // Works on the newest room and throws if none was created, so in a join it comes after
  // giveToken.
  const connectRoom = async () => {
    rooms.at(-1)!.connected();
    await vi.advanceTimersByTimeAsync(0);
  };
  /** A whole join of a channel, the media room connecting at once. */
  const joined = async (channel: Channel = LOUNGE) => {
    // The join is started but not awaited here: it waits for a token and a connection that only
    // the next two lines provide, so awaiting it first would never end.
    const joining = controller.joinVoice(channel);
    await giveToken();
    await connectRoom();
    return joining;
  };
  return {
    controller, inputs, shell, log, rooms, sent, dispatched, errors, sounds, beacons, tokenAnswers, presenceJoin, presenceLeave,
    openCapture, captures, mediaRoot, voiceStateRef, giveToken, connectRoom, joined, outputs,
    // Only the flag changes; no handler runs, so the engine learns of the drop when it next sends
    // or asks isOpen.
    closeSocket: () => (socketOpen = false),
    /** The voice socket opens again after a drop, and its open handler runs. */
    reopenSocket: () => {
      // The flag is raised before the handler runs, so that messages the engine sends on opening
      // are accepted and kept.
      socketOpen = true;
      reopen();
    },
    /** An event arrives on the voice socket. */
    receive: (event: SocketEvent) => receive({ ...event, v: 1 }),
    /** The room of the session. */
    room: () => rooms.at(-1)!,
    // Filtered anew at each call, so a list taken earlier does not grow with later messages.
    statuses: () => sent.filter((message) => message.type === "voice_status"),
  };
}

