// 10,000 member events and 100 snapshots of 20 rooms of 10 members through the voice roster, against the same
// changes written into plain maps without any guard; both over the same events, interleaved in the same run.
import type { Channel, VoiceParticipant, VoiceRooms } from "../../src/shared/records";
import { createVoiceRosterReconciler, type VoiceEventEnvelope } from "../../src/shell/voiceRoster";

const ROOMS = 20;
const MEMBERS_PER_ROOM = 10;
/**
 * User ids run from 1 to 200, so the signed-in user's id of 100,000 doesn't occur in the traffic.
 */
const USERS = ROOMS * MEMBERS_PER_ROOM;
const MEMBER_EVENTS = 10_000;
const SNAPSHOT_EVERY = MEMBER_EVENTS / 100;
/**
 * A step of the simulated clock, not a real wait: 10,000 events span 500 simulated seconds.
 */
const EVENT_GAP_MS = 50;
const ROUNDS = 7;
const GUILD_ID = 7;
// One object for the whole run, as the shell holds the signed-in user: the roster's sorted lists are kept per user.
const ME = { id: 100_000, nickname: "Bench" };

/**
 * Turns a zero-based index into the one-based channel id that VOICE_CHANNELS uses: index 0 gives
 * "guild:7:voice:1".
 */
const roomOf = (index: number) => `guild:${GUILD_ID}:voice:${index + 1}`;
const VOICE_CHANNELS: Channel[] = Array.from({ length: ROOMS }, (_, index) => ({
  id: index + 1,
  name: `voice ${index + 1}`,
  type: "voice",
  position: index,
}));

/**
 * `at` is the simulated time in milliseconds that reconcileAll shows the roster as the current
 * time.
 */
interface TimedEvent {
  at: number;
  event: VoiceEventEnvelope;
}

/**
 * Sorts a copy, so the caller's order stays. An even count averages the two middle values: 1, 4,
 * 2, 3 gives 2.5.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * The rooms as the guild's bootstrap shows them, 20 of 10, and then moves, leaves, rejoins and status changes with a
 * snapshot after every 100; the last snapshot comes after a quiet spell.
 */
function voiceTraffic(): { start: VoiceRooms; events: TimedEvent[] } {
  // The generator's own record of who is where; a user without an entry is out of voice. Events
  // and snapshots are both derived from it, which keeps them consistent with each other.
  const where = new Map<number, { room: string; session: string; joinedAt: number }>();
  const sessions = new Map<number, number>();
  const moveSeqs = new Map<number, number>();
  // Rises with each member event and each snapshot. Moves and status changes don't carry it, so
  // the receiver sees gaps in the numbers.
  let revision = 0;
  let clock = 1_000_000;
  const entryOf = (userId: number): VoiceParticipant => ({
    user_id: userId,
    user: `Member ${userId}`,
    session_id: where.get(userId)!.session,
    joined_at: where.get(userId)!.joinedAt,
  });
  const roomsNow = () => {
    const rooms: Record<string, VoiceParticipant[]> = {};
    for (const [userId, place] of where) (rooms[place.room] ??= []).push(entryOf(userId));
    return rooms;
  };
  const snapshotNow = (): TimedEvent => {
    revision += 1;
    return { at: clock, event: { type: "voice_state", rooms: roomsNow(), revision } };
  };
  // A new id for each stay, such as "s5-2" for user 5's second one. A move keeps the id.
  const newSession = (userId: number) => {
    const count = (sessions.get(userId) ?? 0) + 1;
    sessions.set(userId, count);
    return `s${userId}-${count}`;
  };
  for (let userId = 1; userId <= USERS; userId += 1) {
    // Users 1, 21, 41 and so on start in the first room, which gives each room ten members.
    where.set(userId, { room: roomOf((userId - 1) % ROOMS), session: newSession(userId), joinedAt: clock });
  }

  const start = roomsNow();
  const events: TimedEvent[] = [];
  for (let index = 0; index < MEMBER_EVENTS; index += 1) {
    clock += EVENT_GAP_MS;
    revision += 1;
    // 7,919 shares no factor with 200, so any 200 events in a row touch each user exactly once.
    // Index 0 picks user 1 and index 1 picks user 120.
    const userId = ((index * 7_919) % USERS) + 1;
    const user = { user_id: userId, user: `Member ${userId}` };
    const place = where.get(userId);
    const target = roomOf((index * 31 + userId) % ROOMS);
    // Index 0 takes user 1 out of voice, as 0 is divisible by three. The next event for that user,
    // at index 200, therefore finds no place and becomes a join under a new session.
    if (!place) {
      const session = newSession(userId);
      where.set(userId, { room: target, session, joinedAt: clock });
      const event = { type: "voice_member_joined", room: target, ...user, session_id: session, revision, event_id: `j${index}` };
      events.push({ at: clock, event });
    } else if (index % 3 === 0) {
      where.delete(userId);
      const event = { type: "voice_member_left", room: place.room, ...user, session_id: place.session, revision, event_id: `l${index}` };
      events.push({ at: clock, event });
    } else if (target !== place.room) {
      // Counted per user and not reset by a leave, so the number keeps growing over all of a
      // user's stays.
      const moveSeq = (moveSeqs.get(userId) ?? 0) + 1;
      moveSeqs.set(userId, moveSeq);
      const channelId = Number(target.split(":").pop());
      const event = { type: "voice_member_moved", source_room: place.room, room: target, ...user, guild_id: GUILD_ID, channel_id: channelId };
      events.push({ at: clock, event: { ...event, move_seq: moveSeq, event_id: `m${index}` } });
      // Follows the building of the event, which still needs the old room as its source.
      place.room = target;
    } else {
      events.push({ at: clock, event: { type: "voice_status", ...user, muted: index % 2 === 0, room: place.room } });
    }
    // The last index also falls on a multiple of 100. Testing for it first gives one snapshot
    // there instead of two, and 100 in all.
    if (index + 1 === MEMBER_EVENTS) {
      // Past every guard, so that the last snapshot has the last word in both ways of applying the traffic.
      clock += 30_000;
      events.push(snapshotNow());
    } else if ((index + 1) % SNAPSHOT_EVERY === 0) {
      events.push(snapshotNow());
    }
  }
  return { start, events };
}

function reconcileAll(start: VoiceRooms, events: readonly TimedEvent[]): VoiceRooms {
  // The roster reads `rooms` and `now` through the callbacks below, so both act as its live state
  // and clock.
  let rooms = start;
  let now = 0;
  const ignore = () => {};
  const reconciler = createVoiceRosterReconciler({
    me: () => ME,
    activeSpace: () => "guild",
    activeGuildId: () => GUILD_ID,
    activeGuildLoaded: () => true,
    guildVoiceChannels: () => VOICE_CHANNELS,
    voiceRooms: () => rooms,
    voiceStateRef: { current: null },
    voiceRosterAuthorityRef: { current: new Set() },
    setVoiceRooms: (update) => {
      // Applies the update at once, so the next voiceRooms() call already returns the result.
      rooms = update(rooms);
    },
    playSound: ignore,
    markSpeaking: ignore,
    onRtcVoiceDeparture: ignore,
    onVoiceMoved: ignore,
    onVoiceRegionChanged: ignore,
    onVoiceSessionReplaced: ignore,
    showError: ignore,
    now: () => now,
  });
  for (const { at, event } of events) {
    // Set before the event is handled, so that checks against the time see the event's moment and
    // not the previous one's.
    now = at;
    reconciler.handleVoiceEvent(event);
  }
  reconciler.dispose();
  return rooms;
}

/** The same changes as writes into room -> user id -> entry maps: no revisions, guards, dedupe, order or sounds. */
function writeAll(start: VoiceRooms, events: readonly TimedEvent[]): Map<string, Map<number, VoiceParticipant>> {
  const rooms = new Map<string, Map<number, VoiceParticipant>>();
  const roomMap = (room: string) => {
    let members = rooms.get(room);
    if (!members) rooms.set(room, (members = new Map()));
    return members;
  };
  // Puts the starting entries in by reference; the later rounds start from the same objects.
  for (const [room, list] of Object.entries(start)) for (const entry of list) roomMap(room).set(entry.user_id!, entry);
  for (const { event } of events) {
    const userId = event.user_id as number;
    if (event.type === "voice_state") {
      // A snapshot replaces everything, including members it no longer lists.
      rooms.clear();
      for (const [room, list] of Object.entries(event.rooms as Record<string, VoiceParticipant[]>)) {
        roomMap(room);
        for (const entry of list) roomMap(room).set(entry.user_id!, entry);
      }
    } else if (event.type === "voice_member_joined") {
      roomMap(event.room as string).set(userId, { user_id: userId, user: event.user as string, session_id: event.session_id as string });
    } else if (event.type === "voice_member_left") {
      rooms.get(event.room as string)?.delete(userId);
    } else if (event.type === "voice_member_moved") {
      // Read before the delete, so the entry with its session moves along. A member not found in
      // the source room is not added to the target.
      const entry = rooms.get(event.source_room as string)?.get(userId);
      rooms.get(event.source_room as string)?.delete(userId);
      if (entry) roomMap(event.room as string).set(userId, entry);
    } else {
      for (const members of rooms.values()) {
        const entry = members.get(userId);
        // Writes a copy, because the entry may belong to the start or to a snapshot that later
        // rounds replay.
        if (entry) members.set(userId, { ...entry, muted: event.muted as boolean });
      }
    }
  }
  return rooms;
}

/** Room -> sorted member ids, rooms without members left out, for comparing the two ways. */
function membership(rooms: Iterable<[string, Iterable<VoiceParticipant>]>): string {
  const rows: string[] = [];
  for (const [room, members] of rooms) {
    const ids = [...members].map((entry) => entry.user_id!).sort((a, b) => a - b);
    // writeAll keeps a room's map after its last member has gone, so empty rooms must not count as
    // a difference.
    if (ids.length > 0) rows.push(`${room}=${ids.join(",")}`);
  }
  // Sorting the rows makes the text independent of the order in which rooms were created.
  return rows.sort().join(" ");
}

export function benchVoiceRoster(): void {
  // Built once and outside the timed stretches, so both ways replay identical events in each
  // round.
  const { start: startRooms, events } = voiceTraffic();
  let reconciled: VoiceRooms = {};
  let written = new Map<string, Map<number, VoiceParticipant>>();
  const reconcileTimes: number[] = [];
  const writeTimes: number[] = [];
  for (let round = 0; round < ROUNDS + 1; round += 1) {
    let began = performance.now();
    reconciled = reconcileAll(startRooms, events);
    const reconcileMs = performance.now() - began;
    began = performance.now();
    written = writeAll(startRooms, events);
    const writeMs = performance.now() - began;
    // The first round warms both up.
    if (round === 0) continue;
    reconcileTimes.push(reconcileMs);
    writeTimes.push(writeMs);
  }
  // Compares the results of the last round, by membership alone; names, sessions and the muted
  // flag don't enter into it.
  const shown = membership(Object.entries(reconciled));
  if (shown !== membership([...written].map(([room, members]) => [room, members.values()]))) {
    throw new Error("The voice roster and the plain writes disagree on who is where");
  }
  const reconcileMs = median(reconcileTimes);
  const writeMs = median(writeTimes);
  // Divides by snapshots and member events together: 101 ms over 10,100 events is 10.00 µs.
  const perEventUs = (ms: number) => ((ms * 1_000) / events.length).toFixed(2);
  process.stdout.write(
    `voice roster: ${MEMBER_EVENTS.toLocaleString("en")} member events and ${events.length - MEMBER_EVENTS} snapshots of ` +
      `${ROOMS} rooms of ${MEMBERS_PER_ROOM}, ${perEventUs(reconcileMs)} µs an event (median of ${ROUNDS}); ` +
      `plain map writes ${perEventUs(writeMs)} µs; ratio ${(reconcileMs / writeMs).toFixed(1)}\n`,
  );
}
