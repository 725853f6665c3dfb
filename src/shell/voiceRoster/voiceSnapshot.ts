// Whole-roster snapshots ("voice_state"): the server's word on every room, corrected by what newer events said.
import type { VoiceParticipant, VoiceRoomKey, VoiceRooms } from "../../shared/records";
import { applyLocalVoiceState, channelIdOfRoomKey, voiceIdentityKey, voiceNames, voiceRoomKey } from "../../voice";
import { diffRoomBaseline } from "./roomBaseline";
import { addAuthority, dropStaleSelfGuard, isMine, localVoice, myIdentity, updateVoiceRooms, type RosterContext } from "./rosterContext";
import { isDepartedSession, isLeaveSuppressed, liveGuard } from "./rosterMemory";
import { readSnapshotRooms, revisionOf, type VoiceEventEnvelope } from "./voiceEventFields";

type WorkingRooms = Map<VoiceRoomKey, VoiceParticipant[]>;

/** What a snapshot decided about members before it is merged into the rooms. */
interface SnapshotFindings {
  /** Identity -> the room the snapshot lists it in. */
  seen: ReadonlyMap<string, VoiceRoomKey>;
  /** Identities whose previous entries stay although the snapshot leaves them out. */
  suppressed: ReadonlySet<string>;
  now: number;
}

function sameMember(a: VoiceParticipant, b: VoiceParticipant): boolean {
  if (b.user_id != null) return a.user_id === b.user_id;
  const names = voiceNames(b);
  return voiceNames(a).some((name) => names.includes(name));
}

/**
 * The server's list of a room, with those previous members kept that the snapshot leaves out only because it lags:
 * a member moving here, or one whose entry the snapshot was found wrong about.
 */
function mergeRoomParticipants(
  context: RosterContext,
  findings: SnapshotFindings,
  room: VoiceRoomKey,
  serverList: readonly VoiceParticipant[],
  previousList: readonly VoiceParticipant[],
): VoiceParticipant[] {
  const { memory } = context;
  const { seen, suppressed, now } = findings;
  const result = [...serverList];
  for (const entry of previousList) {
    const identity = voiceIdentityKey(entry);
    if (isMine(context, entry) || isDepartedSession(memory, room, identity, entry.session_id)) continue;
    if (isLeaveSuppressed(memory, identity, now)) continue;
    const seenRoom = seen.get(identity);
    if ((seenRoom !== undefined && seenRoom !== room) || result.some((other) => sameMember(other, entry))) continue;
    if (suppressed.has(identity) || liveGuard(memory, identity, now)?.room === room) result.push(entry);
  }
  return result;
}

/** The first entry of the member anywhere in the working rooms. */
function findEntry(copy: WorkingRooms, identity: string): { room: VoiceRoomKey; entry: VoiceParticipant } | undefined {
  for (const [room, list] of copy) {
    const entry = list.find((candidate) => voiceIdentityKey(candidate) === identity);
    if (entry) return { room, entry };
  }
  return undefined;
}

function withoutIdentity(list: readonly VoiceParticipant[], identity: string): VoiceParticipant[] {
  return list.filter((entry) => voiceIdentityKey(entry) !== identity);
}

/** The active guild's voice rooms while a guild with voice channels is shown; none (every room counts) otherwise. */
function snapshotScope({ options }: RosterContext): Set<VoiceRoomKey> | null {
  const guildId = options.activeGuildId();
  const channels = options.guildVoiceChannels();
  if (options.activeSpace() !== "guild" || guildId === null || channels.length === 0) return null;
  return new Set(channels.map((channel) => voiceRoomKey(guildId, channel)));
}

export function applyVoiceSnapshot(context: RosterContext, event: VoiceEventEnvelope): void {
  const { memory, options } = context;
  const rooms = readSnapshotRooms(event.rooms);
  if (!rooms) return;
  const revision = revisionOf(event.revision);
  if (revision === 0 && memory.rosterRevision > 0) return;
  if (revision && revision < memory.rosterRevision) return;
  if (revision) memory.rosterRevision = revision;
  dropStaleSelfGuard(context);
  const now = options.now();

  // Sessions known to have left are dropped; the rest of the snapshot is taken for what it says of those members.
  const suppressed = new Set<string>();
  const copy: WorkingRooms = new Map();
  for (const [room, list] of rooms) {
    copy.set(
      room,
      list.filter((entry) => {
        const identity = voiceIdentityKey(entry);
        if (!isDepartedSession(memory, room, identity, entry.session_id)) return true;
        suppressed.add(identity);
        return false;
      }),
    );
  }

  for (const [identity, guard] of memory.moveGuards) {
    if (!liveGuard(memory, identity, now)) continue;
    const found = findEntry(copy, identity);
    if (!found) continue;
    if (found.room === guard.room) {
      if (found.entry.session_id) guard.confirmedSessionId = found.entry.session_id;
      continue;
    }
    copy.set(found.room, withoutIdentity(copy.get(found.room) ?? [], identity));
    // Once the target room confirmed the mover, a snapshot with them elsewhere is behind: keep what is shown.
    if (guard.confirmedSessionId) {
      suppressed.add(identity);
      continue;
    }
    const channelId = channelIdOfRoomKey(guard.room);
    const moved = channelId === null ? found.entry : { ...found.entry, channel_id: channelId };
    copy.set(guard.room, [...withoutIdentity(copy.get(guard.room) ?? [], identity), moved]);
  }

  for (const identity of [...memory.leaveSuppressions.keys()]) {
    if (!isLeaveSuppressed(memory, identity, now)) continue;
    for (const [room, list] of copy) copy.set(room, withoutIdentity(list, identity));
  }

  const scope = snapshotScope(context);
  const wholeGuild = scope !== null && options.activeGuildLoaded();
  const me = options.me();
  const { room: myRoom, sessionId: mySessionId } = localVoice(context);
  const inScope = (room: VoiceRoomKey) => scope === null || scope.has(room);
  const counts = (room: VoiceRoomKey) => inScope(room) || room === myRoom;

  const seen = new Map<string, VoiceRoomKey>();
  for (const [room, list] of copy) {
    if (!counts(room)) continue;
    for (const entry of list) {
      if (isMine(context, entry)) continue;
      const identity = voiceIdentityKey(entry);
      seen.set(identity, room);
      if (revision) memory.identityRevisions.set(identity, revision);
      if (entry.session_id) memory.knownSessions.set(identity, entry.session_id);
    }
  }
  const selfIdentity = myIdentity(context);
  if (selfIdentity && mySessionId) memory.knownSessions.set(selfIdentity, mySessionId);
  for (const identity of seen.keys()) suppressed.delete(identity);

  const effectiveRoom = (selfIdentity ? liveGuard(memory, selfIdentity, now)?.room : undefined) ?? myRoom;
  const merges = (room: VoiceRoomKey) => counts(room) || room === effectiveRoom;
  addAuthority(context, [...[...copy.keys()].filter(merges), ...(wholeGuild ? scope : []), effectiveRoom]);

  diffRoomBaseline(context, copy, suppressed);

  const findings: SnapshotFindings = { seen, suppressed, now };
  updateVoiceRooms(context, (previous) => {
    const result = new Map(Object.entries(previous));
    const merged = new Set<VoiceRoomKey>();
    const merge = (room: VoiceRoomKey, serverList: readonly VoiceParticipant[]) => {
      const list = mergeRoomParticipants(context, findings, room, serverList, result.get(room) ?? []);
      if (list.length > 0) result.set(room, list);
      else result.delete(room);
      merged.add(room);
    };
    for (const [room, list] of copy) {
      if (merges(room)) merge(room, list.filter((entry) => !isMine(context, entry)));
    }
    // A room of the whole guild that the snapshot does not name is empty, but for members moving in.
    if (wholeGuild) for (const room of scope) if (!merged.has(room)) merge(room, []);
    const asRooms = (): VoiceRooms => Object.fromEntries(result);
    if (!me || !effectiveRoom) return asRooms();
    if (!merged.has(effectiveRoom) && !inScope(effectiveRoom) && (result.get(effectiveRoom)?.length ?? 0) > 0) merge(effectiveRoom, []);
    const myPrevious = Object.values(previous)
      .flat()
      .find((entry) => isMine(context, entry));
    const state = options.voiceStateRef.current;
    return applyLocalVoiceState(asRooms(), me, effectiveRoom, {
      muted: state?.muted ?? false,
      deafened: state?.deafened ?? false,
      screen: myPrevious?.screen ?? false,
      camera: myPrevious?.camera ?? false,
      sessionId: mySessionId || null,
    });
  });
}
