// The two roads by which the service learns of the own voice session: REST presence and the voice socket, with
// the keys that keep repeats off both, the departure that must reach the server while the page goes away, and
// the own entry in the voice-rooms map ahead of the server's echo.
import { API_ORIGIN, isNativeShell } from "../../session/platform";
import { applyAuthHeader, VoicePresenceApi, type VoicePresenceJoin, type VoicePresenceLeave } from "../../session/api";
import type { RealtimeEnvelope, VoiceParticipant, VoiceRoomKey, VoiceRooms } from "../../shared/records";
import type { EngineContext } from "./engineContext";

/**
 * The limit for the whole leave request. The timer starts before the auth header is applied, so
 * that wait counts too.
 */
export const PRESENCE_LEAVE_TIMEOUT_MS = 900;
/**
 * A presence body equal to the last one is dropped within this time; a forced refresh uses the
 * shorter window below.
 */
const PRESENCE_REFRESH_MS = 15_000;
const FORCED_PRESENCE_REFRESH_MS = 1_500;
const PRESENCE_LEAVE_PATH = "/voice/presence/leave";

type PresenceApi = Pick<typeof VoicePresenceApi, "join" | "leave">;

/**
 * The network calls are handed in from outside, so the presence logic can run over other roads
 * than the page's own.
 */
export interface PresenceRoads {
  api: PresenceApi;
  /** The keepalive leave request; gives whether the answer was a success. */
  postLeave(body: VoicePresenceLeave): Promise<boolean>;
  /** The beacon leave; gives whether the platform took it. */
  beaconLeave(body: VoicePresenceLeave): boolean;
  isNativeShell(): boolean;
}

/**
 * An absent flag means the value in context.ownFlags; an explicit false overrides it.
 */
export interface MediaFlags {
  screen?: boolean;
  camera?: boolean;
}

/** What the voice socket's events tell of other people's screen shares. */
export interface ScreenShareNotices {
  noteViewerCount(identity: string, count: number): void;
  noteRemoteScreenShareStarted(identity: string, cue: boolean): void;
  noteRemoteScreenShareEnded(identity: string, cue: boolean): void;
}

interface PresenceHooks {
  /** Sent on every open of the voice socket, before the REST presence is refreshed. */
  resendWatching(): void;
  /** The voice socket's open handler's last steps. */
  onSocketOpen(): void;
  screenShares: ScreenShareNotices;
}

const bit = (flag: boolean) => (flag ? "1" : "0");
/** A user id of a socket event as text; anything but a number or text reads as absent. */
const idOf = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? String(value) : typeof value === "string" ? value : "");
/**
 * Makes a count from the socket a whole number of at least 0: 3.7 gives 3, -2 gives 0, and text or
 * NaN gives 0.
 */
const viewerCount = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0);
/**
 * Keeps id 0 apart from no id in the keys: 0 gives "0", null gives empty text.
 */
const idText = (id: number | null) => (id == null ? "" : String(id));

/**
 * Gives false instead of rejecting when fetch is absent, the header fails, the network fails or
 * the time runs out, so a caller can choose the beacon on the result alone.
 */
export async function postVoicePresenceLeave(body: VoicePresenceLeave): Promise<boolean> {
  if (typeof fetch !== "function") return false;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PRESENCE_LEAVE_TIMEOUT_MS);
  try {
    const headers = new Headers({ "Content-Type": "application/json" });
    await applyAuthHeader(headers);
    // The keepalive flag lets the request outlive the page, and the signal ties it to the timer
    // above.
    const answer = await fetch(`${API_ORIGIN}${PRESENCE_LEAVE_PATH}`, {
      method: "POST",
      headers,
      body: JSON.stringify(body),
      credentials: "include",
      keepalive: true,
      signal: controller.signal,
    });
    return answer.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * True says only that the platform queued the beacon; the server's answer cannot be seen from
 * here.
 */
export function beaconVoicePresenceLeave(body: VoicePresenceLeave): boolean {
  if (typeof navigator === "undefined" || typeof navigator.sendBeacon !== "function") return false;
  try {
    // The Blob's type makes the body go out as JSON; a plain string would be sent as text.
    return navigator.sendBeacon(`${API_ORIGIN}${PRESENCE_LEAVE_PATH}`, new Blob([JSON.stringify(body)], { type: "application/json" }));
  } catch {
    return false;
  }
}

export const pagePresenceRoads: PresenceRoads = {
  api: VoicePresenceApi,
  postLeave: postVoicePresenceLeave,
  beaconLeave: beaconVoicePresenceLeave,
  isNativeShell,
};

/**
 * Takes the own entries out of every room, matched by id or by either name, and drops a room left
 * empty: own entry alone in A and another user in B leaves only B. If nothing was removed the same
 * object comes back, so a state setter can see that nothing changed.
 */
export function removeSelf(rooms: VoiceRooms, me: { id: number; nickname: string }): VoiceRooms {
  let changed = false;
  const next: VoiceRooms = {};
  for (const [room, list] of Object.entries(rooms)) {
    const kept = list.filter((entry) => !(entry.user_id === me.id || entry.user === me.nickname || entry.username === me.nickname));
    if (kept.length !== list.length) changed = true;
    if (kept.length > 0) next[room] = kept;
  }
  return changed ? next : rooms;
}

export function createVoicePresence(context: EngineContext, roads: PresenceRoads, hooks: PresenceHooks) {
  // Keys of what was last sent. Real keys contain colons, so empty text equals none of them and
  // lets the next send through.
  let joinAnnounceKey = "";
  let statusKey = "";
  let presenceKey = "";
  let presenceSentAt = 0;
  // Not cleared by resetDedupeKeys: a departure already sent stays sent after the socket is
  // closed.
  let leaveOnceKey = "";

  // Guild and channel come from the state at the time of the call, so the body must be built while
  // the state still describes the room being left.
  const leaveBody = (room: VoiceRoomKey, sessionId: string): VoicePresenceLeave => {
    const state = context.state();
    return { room, guild_id: state.guildId, channel_id: state.channelId, session_id: sessionId };
  };

  const openSocket = () => {
    const socket = context.socket();
    return socket?.isOpen() ? socket : null;
  };

  // The key holds room, guild, channel and session but neither mute nor media flags; a change of
  // those travels with the status frame instead.
  function announceVoiceJoin(room: VoiceRoomKey, force = false): void {
    const socket = openSocket();
    if (!room || !socket) return;
    const state = context.state();
    const key = [room, idText(state.guildId), idText(state.channelId), context.sessionId()].join(":");
    if (!force && key === joinAnnounceKey) return;
    // Stored only once an open socket is at hand, so a join tried too early is not mistaken for
    // one that was sent.
    joinAnnounceKey = key;
    socket.send({
      type: "voice",
      event: "join",
      room,
      guild_id: state.guildId,
      channel_id: state.channelId,
      session_id: context.sessionId(),
      muted: state.muted,
      deaf: state.deafened,
      screen: context.ownFlags.screen,
      camera: context.ownFlags.camera,
    });
  }

  // Brings the state and the server to the given mute and deafen flags. A bare boolean as the last
  // argument means force; an object may also carry media flags.
  function sendVoiceStatus(muted = context.state().muted, deafened = context.state().deafened, options: boolean | (MediaFlags & { force?: boolean }) = false): void {
    const force = typeof options === "boolean" ? options : (options.force ?? false);
    const flags = typeof options === "boolean" ? {} : options;
    const screen = flags.screen ?? context.ownFlags.screen;
    const camera = flags.camera ?? context.ownFlags.camera;
    const state = context.state();
    // Done before the socket is looked at, so the local flags change even while no socket is open.
    // Without a room the state is left alone.
    if (state.room) context.setState({ ...state, muted, deafened });
    const socket = openSocket();
    if (!socket) return;
    const key = [state.room, context.sessionId(), bit(muted), bit(deafened), bit(screen), bit(camera)].join(":");
    if (!force && key === statusKey) return;
    statusKey = key;
    socket.send({ type: "voice_status", session_id: context.sessionId(), muted, deaf: deafened, screen, camera });
  }

  // Sends the session over REST, independent of whether the socket is open.
  function refreshVoicePresence({ force = false, screen, camera }: MediaFlags & { force?: boolean } = {}): void {
    const state = context.state();
    const sessionId = context.sessionId();
    if (!state.room || !sessionId) return;
    const body: VoicePresenceJoin = {
      room: state.room,
      guild_id: state.guildId,
      channel_id: state.channelId,
      session_id: sessionId,
      muted: state.muted,
      deaf: state.deafened,
      screen: screen ?? context.ownFlags.screen,
      camera: camera ?? context.ownFlags.camera,
    };
    // All fields of the body are in the key, so a change in any of them goes out at once and only
    // an identical body has to wait.
    const key = [body.room, idText(body.guild_id), idText(body.channel_id), sessionId, bit(body.muted), bit(body.deaf), bit(body.screen), bit(body.camera)].join(":");
    const window = force ? FORCED_PRESENCE_REFRESH_MS : PRESENCE_REFRESH_MS;
    // With a body sent at 100,000, the same one is dropped at 114,999 and passes at 115,000; when
    // forced it passes from 101,500 on.
    if (key === presenceKey && context.now() - presenceSentAt < window) return;
    // Key and time are set at sending, not on the answer. A failed join is swallowed, and the same
    // body goes again after the window.
    presenceKey = key;
    presenceSentAt = context.now();
    roads.api.join(body).catch(() => {});
  }

  // Keeps no repeat key of its own; leaveVoicePresenceOnce checks for repeats before it calls
  // this.
  function sendVoiceLeave(room: VoiceRoomKey = context.state().room, sessionId: string = context.sessionId()): void {
    const socket = openSocket();
    if (!room || !socket) return;
    const body = leaveBody(room, sessionId);
    socket.send({ type: "voice", event: "leave", ...body });
  }

  function resetDedupeKeys(): void {
    joinAnnounceKey = "";
    statusKey = "";
    presenceKey = "";
    presenceSentAt = 0;
  }

  // A new connection has had no announcement yet, so join and status are forced, the join first.
  // Without a room there is nothing to announce and the hooks are not run either.
  function onOpen(): void {
    if (!context.state().room) return;
    joinAnnounceKey = "";
    statusKey = "";
    announceVoiceJoin(context.state().room, true);
    sendVoiceStatus(context.state().muted, context.state().deafened, true);
    hooks.resendWatching();
    refreshVoicePresence({ force: true });
    hooks.onSocketOpen();
  }

  /** Other people's screen shares as the socket reports them for the own room. */
  function noteScreenShareEvent(event: RealtimeEnvelope): void {
    // Events of other rooms, or any event while in no room, are ignored here.
    const room = context.state().room;
    if (!room || event.room !== room) return;
    const ownId = idOf(context.inputs().me?.id);
    const shares = hooks.screenShares;
    if (event.type === "screen_share_viewers") {
      const target = idOf(event.target_user_id);
      if (!target) return;
      shares.noteViewerCount(target, viewerCount(event.count));
      // Only an explicit false ends the share; a missing field does not. The own share is not
      // ended this way, though its viewer count is noted above.
      if (event.active === false && target !== ownId) shares.noteRemoteScreenShareEnded(target, true);
      return;
    }
    const user = idOf(event.user_id);
    if (!user || user === ownId) return;
    // A status without a boolean screen field says nothing about the share and must not end it.
    if (event.type === "voice_status" && typeof event.screen === "boolean") {
      if (event.screen) shares.noteRemoteScreenShareStarted(user, true);
      else shares.noteRemoteScreenShareEnded(user, true);
    } else if (event.type === "voice_member_left") shares.noteRemoteScreenShareEnded(user, true);
  }

  // Soundboard signals stop at their own handler. Every other event goes on to the general
  // handler, including those the screen-share step ignored.
  function handleVoiceSocketMessage(event: RealtimeEnvelope): void {
    const inputs = context.inputs();
    if (event.type === "soundboard_playing" || event.type === "soundboard_error") {
      inputs.onSoundboardSignal(event);
      return;
    }
    noteScreenShareEvent(event);
    inputs.handleRealtimeEvent(event);
  }

  // Makes sure a socket exists and announces the given room, or else the current one. Calling it
  // again is cheap, since the keys hold back repeats unless force is set.
  function ensureVoiceSocket(room: VoiceRoomKey | null = null, { force = false }: { force?: boolean } = {}): void {
    const inputs = context.inputs();
    if (!inputs.me) return;
    const target = room || context.state().room;
    const existing = inputs.voiceWsRef.current;
    // A closed socket is replaced, and its keys go with it, or the new connection would miss the
    // join and status.
    if (existing?.isClosed()) {
      existing.close();
      inputs.voiceWsRef.current = null;
      joinAnnounceKey = "";
      statusKey = "";
    }
    // While the new socket is not open yet, the two calls below send nothing and store no key;
    // onOpen makes the announcement later.
    if (!inputs.voiceWsRef.current) {
      inputs.voiceWsRef.current = inputs.createVoiceSocket({ onEvent: handleVoiceSocketMessage, onOpen });
    }
    if (target) {
      announceVoiceJoin(target, force);
      sendVoiceStatus(context.state().muted, context.state().deafened, force);
    }
  }

  function closeVoiceSocket(): void {
    const inputs = context.inputs();
    try {
      inputs.voiceWsRef.current?.close();
    } catch {
      // A socket that will not close is forgotten all the same.
    }
    inputs.voiceWsRef.current = null;
    resetDedupeKeys();
  }

  // Sends the departure at most once in a row for the same room, guild, channel and session, so
  // several leave triggers may call it.
  function leaveVoicePresenceOnce({ awaitNetwork = false }: { awaitNetwork?: boolean } = {}): Promise<void> {
    const state = context.state();
    if (!state.room) return Promise.resolve();
    const body = leaveBody(state.room, context.sessionId());
    const key = [body.room, idText(body.guild_id), idText(body.channel_id), body.session_id].join(":");
    if (key === leaveOnceKey) return Promise.resolve();
    // Set before anything is sent, so a second call during an awaited request is held back too.
    leaveOnceKey = key;
    sendVoiceLeave(body.room, context.sessionId());
    // With time to wait, the request goes first because its result is known, and the beacon steps
    // in only on failure.
    if (awaitNetwork) {
      return roads.postLeave(body).then((ok) => {
        if (!ok) roads.beaconLeave(body);
      });
    }
    // Otherwise nothing is awaited: the native shell uses the request, a page uses the beacon and
    // turns to the request if that is refused.
    if (roads.isNativeShell()) void roads.postLeave(body);
    else if (!roads.beaconLeave(body)) void roads.postLeave(body);
    return Promise.resolve();
  }

  /** The departure a join or a leave sends itself: the socket's leave and the REST leave, never awaited. */
  function leavePresence(room: VoiceRoomKey, sessionId: string): Promise<void> {
    const body = leaveBody(room, sessionId);
    sendVoiceLeave(room, sessionId);
    return roads.api.leave(body).then(
      () => {},
      () => {},
    );
  }

  // Puts the own entry into the map without waiting for the server. Old own entries are removed
  // from all rooms first, so the user ends up in this room only, at the end of its list.
  function upsertSelfVoiceEntry(room: VoiceRoomKey, muted: boolean, deaf: boolean, flags: MediaFlags = {}): void {
    const inputs = context.inputs();
    const me = inputs.me;
    if (!me || !room) return;
    const state = context.state();
    const entry: VoiceParticipant = {
      user: me.nickname,
      username: me.nickname,
      user_id: me.id,
      session_id: context.sessionId() || null,
      guild_id: state.guildId,
      channel_id: state.channelId,
      muted,
      deaf,
      screen: flags.screen ?? context.ownFlags.screen,
      camera: flags.camera ?? context.ownFlags.camera,
    };
    inputs.setVoiceRooms((rooms) => {
      const rest = removeSelf(rooms, me);
      // A room not in the map yet, or dropped because only the own entry was in it, starts from an
      // empty list.
      const list = Object.entries(rest).find(([key]) => key === room)?.[1] ?? [];
      return { ...rest, [room]: [...list, entry] };
    });
  }

  function removeSelfFromRooms(): void {
    const me = context.inputs().me;
    if (me) context.inputs().setVoiceRooms((rooms) => removeSelf(rooms, me));
  }

  function setParticipantMediaFlag(identity: string, source: string, value: boolean): void {
    // Other sources, such as the microphone, have no flag in the map and change nothing.
    const flag = source === "camera" ? "camera" : source === "screen_share" ? "screen" : null;
    if (!flag) return;
    // A name such as "alice" becomes NaN, which equals no id, so only the name comparisons can
    // match it.
    const userId = Number(identity);
    const matches = (entry: VoiceParticipant) => entry.user_id === userId || entry.user === identity || entry.username === identity;
    context.inputs().setVoiceRooms((rooms) => {
      let changed = false;
      const next: VoiceRooms = {};
      for (const [room, list] of Object.entries(rooms)) {
        next[room] = list.map((entry) => {
          // Boolean reads a missing flag as false, so clearing a flag that was never set counts as
          // no change.
          if (!matches(entry) || Boolean(entry[flag]) === value) return entry;
          changed = true;
          return { ...entry, [flag]: value };
        });
      }
      // The old map is given back when no entry changed, which spares a needless state update.
      return changed ? next : rooms;
    });
  }

  return {
    ensureVoiceSocket,
    setParticipantMediaFlag,
    announceVoiceJoin,
    sendVoiceStatus,
    refreshVoicePresence,
    sendVoiceLeave,
    leaveVoicePresenceOnce,
    leavePresence,
    closeVoiceSocket,
    upsertSelfVoiceEntry,
    removeSelfFromRooms,
    // Goes past the repeat window and leaves its key untouched; the caller gets the promise and
    // handles a failure itself.
    join: (body: VoicePresenceJoin) => roads.api.join(body),
  };
}

export type VoicePresence = ReturnType<typeof createVoicePresence>;
