// The own voice session as a plain controller: joins, leaves and moves with the guards that keep overlapping flows
// apart, over the media room, presence, remote audio, the microphone and the roster. `useVoiceEngine` binds it to
// the shell's state.
import { MediaTokenApi } from "../../session/api";
import type { DesktopBridge } from "../../session/platform";
import type { Channel, DmConversation, RemoteMediaEntry, VoiceRoomKey, VoiceState } from "../../shared/records";
import { dmCallChannel } from "../calls";
import type { CreateMediaRoom, MediaRoom } from "../mediaRoom";
import { createVoiceGateController, openMicrophone } from "../microphone";
import { voiceRoomKey } from "../rooms";
import type { RtcVoiceRoster } from "../roster";
import { createEngineContext, EMPTY_VOICE_STATE } from "./engineContext";
import { createCameraPublishing } from "./cameraPublishing";
import { createEngineLifecycle } from "./engineLifecycle";
import { createNativeVoiceSession, pageNativeVoice, type NativeVoiceSnapshot, type NativeVoiceWrappers } from "./nativeVoiceSession";
import { createScreenSharePublishing } from "./screenSharePublishing";
import { attachMediaRoomHandlers, type OwnTrackHooks } from "./mediaRoomEvents";
import { createMediaRoster } from "./mediaRoster";
import { createMicrophoneControls } from "./microphoneControls";
import { createMicrophonePublishing, type OpenCapture } from "./microphonePublishing";
import { createRemoteAudio } from "./remoteAudio";
import { createScreenShareWatching } from "./screenShareWatching";
import { clearSpeaking, DEFAULT_SPEAKING_MS, markSpeaking, speakingKeys } from "./speaking";
import { createVoiceMoves, isSequence } from "./voiceMoves";
import { createVoicePresence, pagePresenceRoads, type PresenceRoads } from "./voicePresence";
import type { JoinVoiceOptions, VoiceEngineOptions } from "./voiceEngineTypes";
import { ignoring, newVoiceSessionId, readToken } from "./joinSteps";

/**
 * Fallback text for a failed join, used when the thrown value is not an `Error` or its message is
 * empty.
 */
const JOIN_FAILED = "Could not join voice room";

type TokenApi = Pick<typeof MediaTokenApi, "token">;

export interface VoiceEngineDeps {
  /**
   * Called again by the parts below each time they need a value, so callbacks that live as long as
   * the controller don't hold on to old preferences, `me` or channel lists. `joinVoice` and
   * `leaveVoice` take one reading at their start, so they read changing session values through
   * `context.state()` instead.
   */
  inputs(): VoiceEngineOptions;
  createMediaRoom: CreateMediaRoom;
  setRtcVoiceRoster(roster: RtcVoiceRoster | null): void;
  setMicrophoneTestTrack?(track: MediaStreamTrack | null): void;
  setJoinedScreenShareIdentities?(identities: ReadonlySet<string>): void;
  setScreenShareViewerCounts?(counts: Readonly<Record<string, number>>): void;
  tokens?: TokenApi;
  presence?: PresenceRoads;
  openCapture?: OpenCapture;
  now?(): number;
  newSessionId?(): string;
  /** Where the failed capture's diagnostic line goes; the console by default. */
  reportScreenShareFailure?(line: string, fields: Record<string, unknown>): void;
  nativeVoice?: NativeVoiceWrappers;
  setNativeVoice?(snapshot: NativeVoiceSnapshot): void;
  setPing?(ping: number | null): void;
  desktopBridge?(): DesktopBridge | null;
}


/**
 * Builds the parts and wires them together. Several refer to parts declared further down (`audio`
 * to `watching`, `publishing` to `lifecycle`), which works because those references sit inside
 * arrow functions. Passing such a part directly, or calling the hook while the controller is still
 * being built, would throw, since a `const` can't be read before its declaration has run.
 */
export function createVoiceEngineController(deps: VoiceEngineDeps) {
  const context = createEngineContext(deps.inputs, deps.now ?? (() => Date.now()));
  const tokens = deps.tokens ?? MediaTokenApi;
  const newSessionId = deps.newSessionId ?? newVoiceSessionId;
  const inputs = deps.inputs;

  // Raised by a join that gets past its guards and by a leave without `keepGeneration`. A running
  // join keeps the number it started with and gives up once the two differ: a join with generation
  // 4 stops after a leave has made it 5.
  let joinGeneration = 0;
  // The engine's own copy of the shell's connecting flag. It changes at once, so a second join
  // called in the same tick is already refused without waiting for the shell to render.
  let connecting = false;
  // The fallback for permission lookups when the session's channel isn't in the guild's list. It
  // is null for a direct-message call, which has no guild channel.
  let permissionChannel: Channel | null = null;
  let rtcVoiceRoster: RtcVoiceRoster | null = null;

  const moves = createVoiceMoves({
    isConnecting: () => connecting,
    // A matching state is not enough: `settle` writes the new channel before the media room is
    // connected, and the state may outlive the room. Without the live room check, a move could be
    // skipped with no call behind it.
    alreadyThere: ({ channel, guildId }) => {
      const state = context.state();
      return state.guildId === guildId && state.channelId === channel.id && context.currentRoom() !== null;
    },
    join: (channel, options) => joinVoice(channel, options),
  });

  const speakingMarks = () => ({ timers: inputs().speakingTimersRef.current, setSpeakingUsers: inputs().setSpeakingUsers, now: context.now });
  const setConnecting = (value: boolean) => {
    connecting = value;
    inputs().setVoiceConnecting(value);
  };

  const audio = createRemoteAudio(context, {
    isWatched: (identity) => watching.isWatched(identity),
    setParticipantMediaFlag: (identity, source, value) => presence.setParticipantMediaFlag(identity, source, value),
  });
  const watching = createScreenShareWatching(context, {
    audio,
    setParticipantMediaFlag: (identity, source, value) => presence.setParticipantMediaFlag(identity, source, value),
    isBackground: () => lifecycle.isBackground(),
    onWatchedChange: (identities) => deps.setJoinedScreenShareIdentities?.(identities),
    onViewerCountsChange: (counts) => deps.setScreenShareViewerCounts?.(counts),
  });
  const publishing = createMicrophonePublishing(context, deps.openCapture ?? openMicrophone, {
    permissionChannel: () => permissionChannel,
    onMonitorTrackChange: (track) => deps.setMicrophoneTestTrack?.(track),
    onNewCapture: () => lifecycle.noteNewCapture(),
  });
  const presence = createVoicePresence(context, deps.presence ?? pagePresenceRoads, {
    resendWatching: () => watching.resendWatching(),
    onSocketOpen: () => audio.scheduleAudioResubscribe(),
    screenShares: watching,
  });
  const roster = createMediaRoster(context, {
    getRoster: () => rtcVoiceRoster,
    // The local copy is set before the shell hears of it, so `getRoster` returns the new roster
    // straight away.
    setRoster: (next) => {
      rtcVoiceRoster = next;
      deps.setRtcVoiceRoster(next);
    },
    markSpeaking: (userId, name, ms) => markSpeakingFor(userId, name, ms),
    clearSpeaking: (keys) => clearSpeaking(speakingMarks(), keys),
  });

  // Looked up afresh on each call, since the microphone can be published again or the room
  // replaced; a stored track could then be the old one. It gives null with no room or no
  // microphone publication, and the gate's resume and pause then do nothing.
  const publishedTrack = () => {
    const room = context.currentRoom();
    return room?.localParticipant.trackPublications().find((publication) => publication.source === "microphone")?.track ?? null;
  };
  const gate = createVoiceGateController({
    getCapture: publishing.getCapture,
    getPublishedTrack: () => publishedTrack()?.mediaStreamTrack ?? null,
    setSending: (sending) => (sending ? publishedTrack()?.resumeUpstream() : publishedTrack()?.pauseUpstream()),
    markSelfSpeaking: () => roster.markSelfSpeaking(),
    getPreferences: () => inputs().voicePreferences,
    getVoiceState: () => context.state(),
    isAppBackgrounded: () => lifecycle.isBackground(),
  });

  const clearOwnSpeaking = () => {
    const me = inputs().me;
    if (me) clearSpeaking(speakingMarks(), speakingKeys(me.id, me.nickname));
  };
  const controls = createMicrophoneControls(context, {
    publishing,
    gate,
    presence,
    audio,
    clearOwnSpeaking,
    // The session's own channel as the guild's list has it now, so that a right lost while another channel is
    // viewed still counts.
    permissionChannel: () => inputs().guildVoiceChannels.find((channel) => channel.id === context.state().channelId) ?? permissionChannel,
  });

  const camera = createCameraPublishing(context, {
    presence,
    isBackground: () => lifecycle.isBackground(),
    permissionChannel: () => inputs().guildVoiceChannels.find((channel) => channel.id === context.state().channelId) ?? permissionChannel,
  });

  const screenShare = createScreenSharePublishing(context, {
    presence,
    permissionChannel: () => inputs().guildVoiceChannels.find((channel) => channel.id === context.state().channelId) ?? permissionChannel,
    forgetViewerCount: (identity) => watching.forgetViewerCount(identity),
    report: deps.reportScreenShareFailure,
  });

  const ownTracks: OwnTrackHooks = {
    cameraMuted: camera.handleOwnCameraMuted,
    cameraUnmuted: camera.handleOwnCameraUnmuted,
    cameraUnpublished: camera.handleOwnCameraUnpublished,
    screenShareEnded: screenShare.handleOwnScreenShareEnded,
    screenShareUnmuted: screenShare.handleOwnScreenShareUnmuted,
  };

  function markSpeakingFor(userId: number | null | undefined, name: string, ms = DEFAULT_SPEAKING_MS): void {
    const state = context.state();
    // A deafened session counts as silenced too, even when its muted flag is false.
    markSpeaking(speakingMarks(), { userId, name, ms, me: inputs().me, selfSilenced: state.muted || state.deafened });
  }

  const reannounce = () => {
    presence.ensureVoiceSocket(context.state().room, { force: true });
    presence.refreshVoicePresence({ force: true });
  };

  const native = createNativeVoiceSession(deps.nativeVoice ?? pageNativeVoice, (snapshot) => deps.setNativeVoice?.(snapshot));
  const lifecycle = createEngineLifecycle(context, {
    gate,
    audio,
    setRemoteVideoSubscriptions: watching.setRemoteVideoSubscriptions,
    setCameraBackgroundPaused: camera.setCameraBackgroundPaused,
    presence,
    publishing,
    native,
    reannounce,
    setPing: (ping) => {
      inputs().setVoicePingMs(ping);
      deps.setPing?.(ping);
    },
    bridge: deps.desktopBridge,
  });

  // Puts the shell back to idle. It leaves the camera and screen flags alone, so both callers
  // reset those themselves.
  function emptyShellSession(): void {
    const shell = inputs();
    context.setState(EMPTY_VOICE_STATE);
    presence.removeSelfFromRooms();
    shell.setVoiceRoom("");
    shell.setVoiceRoomLabel("");
    shell.setVoicePingMs(null);
    shell.setActiveVoiceViewChannelId(null);
    shell.setFocusedVoiceMediaKey(null);
    shell.setMuted(false);
    shell.setDeafened(false);
  }

  // Takes down what the session plays and sends. With a null room, as when the room has already
  // ended, the per-participant work and the disconnect are skipped but audio elements, the media
  // root and the remote media list are still cleared. The disconnect comes last because the
  // publications are read from the room before it.
  function releaseMedia(room: MediaRoom | null): void {
    const shell = inputs();
    ignoring(() => publishing.releaseForLeave(room));
    ignoring(() => audio.removeRemoteAudioElements());
    if (room) {
      for (const participant of room.remoteParticipants())
        for (const publication of participant.trackPublications()) if (publication.track) ignoring(() => audio.detachRemoteTrack(publication.track!));
      for (const publication of room.localParticipant.trackPublications()) ignoring(() => publication.track?.stop());
    }
    ignoring(() => shell.mediaRootRef.current?.replaceChildren());
    // Handing back the same empty array lets React skip a render; a fresh `[]` would count as a
    // change.
    shell.setRemoteMedia((entries: RemoteMediaEntry[]) => (entries.length === 0 ? entries : []));
    if (room) ignoring(() => room.disconnect());
  }

  // Cleans up after a room that ended without `leaveVoice`. The identity check drops a late event
  // from a room already replaced or left: `leaveVoice` clears `roomRef` before it disconnects, so
  // its own disconnect does not run this cleanup a second time.
  function onRoomEnded(room: MediaRoom): void {
    if (context.currentRoom() !== room) return;
    const shell = inputs();
    shell.roomRef.current = null;
    roster.clearRtcVoiceRoster();
    audio.clearAudioResubscribe();
    native.stopSession();
    void presence.leaveVoicePresenceOnce();
    presence.closeVoiceSocket();
    context.sessionIdHolder = null;
    context.ownFlags.screen = false;
    screenShare.forget();
    context.ownFlags.camera = false;
    watching.resetScreenShareWatching(false);
    ignoring(() => gate.stopVoiceActivityGate());
    releaseMedia(null);
    emptyShellSession();
    shell.setCameraOn(false);
    shell.setScreenOn(false);
  }

  // Ends the session in steps that the flags switch off for a join in progress. `keepVoiceSocket`
  // also keeps the session id, `keepVoiceState` keeps the room, mute and deafen shown and any
  // waiting move, and `keepGeneration` stops the calling join from superseding itself. The
  // defaults give a full leave by the user, which also makes a running join give up at its next
  // check.
  async function leaveVoice(announce = true, keepVoiceSocket = false, keepVoiceState = false, keepGeneration = false): Promise<void> {
    const shell = inputs();
    if (!keepGeneration) {
      joinGeneration += 1;
      setConnecting(false);
    }
    // Cancelling raises the move sequence, so a move already joining turns stale as well: with
    // sequence 5 in progress the newest becomes 6. A move that tears down its old room must skip
    // this, or it would cancel itself.
    if (!keepVoiceState) moves.cancelPendingMove();
    controls.forgetForLeave();
    audio.clearAudioResubscribe();
    const room = context.currentRoom();
    shell.roomRef.current = null;
    // Room and session id are read before `emptyShellSession` and the holder reset below wipe
    // them; the presence leave further down still needs both.
    const copy: VoiceState = context.state();
    const sessionId = context.sessionId();
    ignoring(() => roster.clearRtcVoiceRoster());
    ignoring(() => gate.stopVoiceActivityGate());
    releaseMedia(room);
    const leaveGeneration = joinGeneration;
    // The condition fails once a new room is set or the generation has moved on. Both tests are
    // needed: a join that called this leave keeps the same generation and shows itself only by its
    // new room.
    native.stopSession(() => context.currentRoom() === null && joinGeneration === leaveGeneration);
    watching.resetScreenShareWatching(true);
    context.ownFlags.screen = false;
    screenShare.forget();
    if (announce && copy.room) void presence.leavePresence(copy.room, sessionId);
    if (!keepVoiceState) emptyShellSession();
    shell.setCameraOn(false);
    shell.setScreenOn(false);
    context.ownFlags.camera = false;
    shell.setVoiceError("");
    if (announce && copy.room) shell.playSound("leave");
    if (!keepVoiceSocket) {
      presence.closeVoiceSocket();
      context.sessionIdHolder = null;
    }
  }


  // Joins in a fixed order: token, teardown of the old session, presence, media room, microphone.
  // After each awaited step it checks whether a newer flow has taken over. Before the teardown,
  // giving up costs nothing; after it, the join has to undo what it has put up itself.
  async function joinVoice(channel: Channel, options: JoinVoiceOptions = {}): Promise<boolean> {
    const shell = inputs();
    const dmConversationId = options.tokenDmConversationId;
    const isDm = dmConversationId !== undefined;
    const guildId = isDm ? null : (options.guildIdOverride ?? shell.activeGuildId);
    const room: VoiceRoomKey = options.roomNameOverride ?? voiceRoomKey(guildId, channel);
    const label = options.labelOverride ?? channel.name;
    const channelId = isDm ? null : channel.id;
    if (isDm) permissionChannel = null;
    const copy = context.state();
    // There is something to keep only when a session exists, so a first join starts unmuted and
    // undeafened even with `preserveVoiceState`.
    const keep = Boolean(options.preserveVoiceState && copy.room);
    const keptMuted = keep && copy.muted;
    const keptDeafened = keep && copy.deafened;
    const moved = Boolean(options.moved);
    // Only an older sequence is stale: move 7 is dropped once 8 is the newest, while 8 itself goes
    // on. A plain join, or a move without a valid sequence, is never stale by this test.
    const isStaleMove = () => moved && isSequence(options.moveSequence) && options.moveSequence < moves.currentSequence();
    if (isStaleMove()) return false;
    // Comes before the connecting guard, so asking again for the room the shell already shows
    // answers true even while a connect is running. `forceReconnect` goes past it to rebuild the
    // same room.
    if (shell.voiceRoom === room && !options.forceReconnect) {
      shell.setVoiceRoomLabel(label);
      return true;
    }
    // Overlapping joins are refused rather than queued. Moves avoid this refusal because their
    // drain waits until no join is connecting.
    if (connecting) return false;
    joinGeneration += 1;
    const generation = joinGeneration;
    const superseded = () => generation !== joinGeneration || isStaleMove();
    shell.setVoiceError("");
    setConnecting(true);
    // A first join names where it is going while it connects; a move keeps the room it is in until it settles.
    if (!copy.room) shell.setVoiceRoomLabel(label);

    // Tells the error path whether the old session is still untouched. While this is false, a
    // failure leaves that session running.
    let teardownBegun = false;
    // Set once the presence join has resolved. It decides how a failed or superseded join
    // withdraws itself.
    let announced = false;
    let sessionId = "";
    let mediaRoom: MediaRoom | null = null;
    let connected = false;
    // Drops a join that was overtaken after its media room was created. If that room is the
    // current one, it needs the full local teardown, keeping socket, state and generation for
    // whoever took over. Otherwise it was never installed or has been replaced, and disconnecting
    // it is enough without touching the newer session.
    const abandon = async (): Promise<false> => {
      if (mediaRoom && context.currentRoom() === mediaRoom) await leaveVoice(false, true, true, true);
      else if (mediaRoom) ignoring(() => mediaRoom!.disconnect());
      return false;
    };
    try {
      // Fetched before anything is torn down, so a refused token doesn't cost the user the call
      // they are in.
      const answer = readToken(await tokens.token(room, guildId, channelId, dmConversationId ?? null));
      if (superseded()) return false;
      // Without an override, only an explicit false from the token answer or the channel forbids
      // speaking. A missing value counts as allowed, so `speak` undefined with `can_speak` false
      // still gives no right to speak.
      const canSpeak = options.canSpeakOverride ?? !(answer.speak === false || channel.can_speak === false);
      // The old room is told here because the `leaveVoice` call below runs without `announce`. It
      // must come first, while `context.sessionId()` still gives the old session's id. A reconnect
      // to the same room sends no leave.
      if (copy.room && copy.room !== room) void presence.leavePresence(copy.room, context.sessionId());
      teardownBegun = true;
      // A move keeps the socket and the shown state, so the shell doesn't flash idle between
      // channels; a plain join clears both. The generation is kept either way, or the next check
      // would find this join superseded.
      await leaveVoice(false, moved, moved, true);
      if (superseded()) return false;
      // Deafened forces muted: a session kept as unmuted but deafened arrives with both true.
      const muted = keptMuted || keptDeafened || !canSpeak;
      const deafened = keptDeafened;
      // Runs twice: before the presence join, so state and roster entry name the new room during
      // the connect, and again once connected, to overwrite what changed in between. Both runs use
      // the same `muted` and `deafened` worked out above.
      const settle = () => {
        shell.setVoiceRoomLabel(label);
        shell.setMuted(muted);
        shell.setDeafened(deafened);
        shell.setCameraOn(false);
        shell.setScreenOn(false);
        context.ownFlags.screen = false;
    screenShare.forget();
        context.ownFlags.camera = false;
        shell.setVoiceRoom(room);
        shell.setVoicePingMs(null);
        context.setState({ room, guildId, channelId, sessionId, muted, deafened });
        presence.upsertSelfVoiceEntry(room, muted, deafened);
      };
      sessionId = newSessionId();
      context.sessionIdHolder = sessionId;
      permissionChannel = isDm ? null : channel;
      settle();
      await presence.join({ room, guild_id: guildId, channel_id: channelId, session_id: sessionId, muted, deaf: deafened, screen: false, camera: false });
      announced = true;
      // Presence already lists this session in the new room, so an overtaken join has to withdraw
      // that entry before it returns.
      if (superseded()) {
        await presence.leavePresence(room, sessionId);
        return false;
      }
      presence.ensureVoiceSocket(room, { force: true });
      mediaRoom = await deps.createMediaRoom({ adaptiveStream: true, dynacast: true });
      if (superseded()) return await abandon();
      // Set before the handlers are attached and the connect starts, because `onRoomEnded` ignores
      // a room that isn't the current one.
      shell.roomRef.current = mediaRoom;
      const me = shell.me;
      if (me) roster.setRosterOwner(mediaRoom, room, me.id);
      attachMediaRoomHandlers(context, mediaRoom, { roster, own: ownTracks, audio, watching, reannounce, onRoomEnded });
      await mediaRoom.connect(answer.url, answer.token);
      // A room that ends during the connect clears `roomRef` without raising the generation, so
      // the generation test alone would miss it.
      if (superseded() || context.currentRoom() !== mediaRoom) return await abandon();
      roster.rebuildRtcVoiceRoster();
      await native.startSession(label, () => !superseded() && context.currentRoom() === mediaRoom);
      if (superseded() || context.currentRoom() !== mediaRoom) return await abandon();
      if (!options.silentJoin) shell.playSound(moved ? "move" : "join");
      // Goes through the publications that were already there when the connect finished, so shares
      // and cameras started before this join are handled too.
      for (const participant of mediaRoom.remoteParticipants())
        for (const publication of participant.trackPublications()) {
          watching.noteScreenSharePublication(publication, participant);
          watching.handleRemoteVideoPublication(publication, participant);
        }
      audio.scheduleAudioResubscribe();
      connected = true;
      settle();
      presence.ensureVoiceSocket(room, { force: true });
      // Connecting ends before the microphone is opened, so a slow capture doesn't hold up the
      // next move or join. That is why the session is checked again after the publish.
      setConnecting(false);
      if (deafened) audio.applyDeafenToRemoteAudio(true);
      const track = muted ? null : await publishing.publishMicrophone(mediaRoom);
      // Only returns, without `abandon`: connecting is already over, and the flow that took over
      // handles the room and shell state.
      if (superseded() || context.currentRoom() !== mediaRoom) return false;
      // A mute or deafen pressed during the publish wins: its own step, queued behind it, takes the microphone down.
      const now = context.state();
      if (now.muted !== muted || now.deafened !== deafened) return true;
      // No track means that the join was muted or that publishing gave none. Both end as muted in
      // shell, state, roster entry and status message, so others don't see an open microphone that
      // sends nothing.
      if (track) {
        gate.startVoiceActivityGate(track);
        shell.setMuted(false);
        context.setState({ ...context.state(), muted: false });
        presence.upsertSelfVoiceEntry(room, false, deafened);
        presence.sendVoiceStatus(false, deafened);
      } else {
        gate.stopVoiceActivityGate();
        shell.setMuted(true);
        context.setState({ ...context.state(), muted: true });
        presence.upsertSelfVoiceEntry(room, true, deafened);
        presence.sendVoiceStatus(true, deafened);
      }
      return true;
    } catch (error) {
      // A newer flow owns the shell by now. This one discards just its own room and presence entry
      // and reports no error, since the user has moved on.
      if (generation !== joinGeneration) {
        if (mediaRoom) ignoring(() => mediaRoom!.disconnect());
        if (announced) void presence.leavePresence(room, sessionId);
        return false;
      }
      const text = error instanceof Error && error.message ? error.message : JOIN_FAILED;
      shell.setVoiceError(text);
      // Takes back the label a first join set early. After the teardown has begun, the
      // `leaveVoice` call below deals with the label.
      if (!copy.room && !teardownBegun) shell.setVoiceRoomLabel("");
      if (!isStaleMove()) shell.showError(text);
      if (teardownBegun) {
        if (announced) void presence.leavePresence(room, sessionId);
        else presence.sendVoiceLeave(room, sessionId);
        // A stale move keeps the voice state, which also keeps the newer move waiting in the
        // drain. A failure that is still current empties the session.
        await leaveVoice(false, moved, isStaleMove(), true);
      }
      return false;
    } finally {
      // If the generation has changed, the flag may belong to a newer join, and clearing it would
      // let a third one in beside it.
      if (!connected && generation === joinGeneration) setConnecting(false);
    }
  }


  // The conversation id makes `joinVoice` treat this as a direct call, with guild and channel id
  // null in token, state and presence. Speaking is always allowed, and mute or deafen from an
  // earlier session is not carried over.
  function joinDmCall(conversation: DmConversation, { room, silentJoin }: { room: VoiceRoomKey; silentJoin?: boolean }): Promise<boolean> {
    const channel = dmCallChannel(conversation);
    return joinVoice(channel, {
      roomNameOverride: room,
      tokenDmConversationId: conversation.id,
      labelOverride: channel.name,
      canSpeakOverride: true,
      preserveVoiceState: false,
      silentJoin,
    });
  }

  /** The shell's copies of the session flags, taken into the state the engine's parts read. */
  function syncShellState({ voiceRoom, muted, deafened }: Pick<VoiceEngineOptions, "voiceRoom" | "muted" | "deafened">): void {
    const state = context.state();
    // Replaces the state only when a value differs, and spreads the old one so guild, channel and
    // session id survive.
    if (state.room !== voiceRoom || state.muted !== muted || state.deafened !== deafened) context.setState({ ...state, room: voiceRoom, muted, deafened });
  }

  function syncConnecting(value: boolean): void {
    // Writes only the local copy; going through `setConnecting` would send the shell's own value
    // back to it.
    connecting = value;
  }

  /** The bitrate follows the session's channel; the permission channel follows the shell's active voice channel. */
  let lastAppliedBitrate: number | null = null;
  function followChannel(active: Channel | null): void {
    permissionChannel = active;
    const bitrate = publishing.currentChannelBitrate();
    // The first call just records the bitrate. After that only a change is applied: 64000, 64000,
    // 96000 leads to one `applyMicrophoneBitrate` call, at the third.
    if (lastAppliedBitrate === null) lastAppliedBitrate = bitrate;
    else if (bitrate !== lastAppliedBitrate) {
      lastAppliedBitrate = bitrate;
      void publishing.applyMicrophoneBitrate();
    }
  }

  function followOutput(): void {
    // Skipped while deafened, so that a change of output or volume doesn't touch audio that is
    // meant to be silent.
    if (!context.state().deafened) audio.applyOutputToAudioElements(false);
  }

  function followDeafened(deafened: boolean): void {
    if (deafened) audio.applyDeafenToRemoteAudio(true);
    else audio.scheduleAudioResubscribe();
  }

  let stopLifecycle: (() => void) | null = null;
  /** Follows the page's background and exit and the phone's voice session until `dispose`. */
  function start(): void {
    // A second call while running does nothing, so the lifecycle isn't followed twice.
    stopLifecycle ??= lifecycle.start();
  }

  /** The engine goes away: the session leaves as a page that closes does. */
  function dispose(): void {
    // Clearing the handle makes a second `dispose` harmless to the lifecycle and lets `start`
    // follow it again. The exit leave runs only when there is a room.
    stopLifecycle?.();
    stopLifecycle = null;
    if (context.currentRoom()) void lifecycle.leaveVoiceOnExit(false);
  }

  return {
    joinVoice,
    moveVoiceToChannel: moves.moveVoiceToChannel,
    joinDmCall,
    leaveVoice,
    markSpeaking: markSpeakingFor,
    clearRtcVoiceRoster: roster.clearRtcVoiceRoster,
    suppressRtcVoicePeer: roster.suppressRtcVoicePeer,
    watchBackgroundGate: gate.watchBackgroundGate,
    bindPushToTalk: gate.bindPushToTalk,
    clearOwnSpeaking,
    toggleMute: controls.toggleMute,
    toggleDeafen: controls.toggleDeafen,
    toggleCamera: camera.toggleCamera,
    restartCameraDevice: camera.restartCameraDevice,
    attachCameraPreview: camera.attachLocalPreview,
    toggleScreenShare: screenShare.toggleScreenShare,
    startScreenShare: screenShare.startScreenShare,
    attachScreenPreview: screenShare.attachLocalPreview,
    setMicrophoneTestActive: controls.setMicrophoneTestActive,
    joinRemoteScreenShare: watching.joinRemoteScreenShare,
    leaveRemoteScreenShare: watching.leaveRemoteScreenShare,
    syncShellState,
    syncConnecting,
    followChannel,
    followOutput,
    followDeafened,
    followMicrophoneSettings: controls.followMicrophoneSettings,
    setNativeVoiceRoute: native.setRoute,
    setAppBackgrounded: lifecycle.setAppBackgrounded,
    leaveVoiceOnExit: lifecycle.leaveVoiceOnExit,
    watchPing: lifecycle.watchPing,
    start,
    dispose,
  };
}
