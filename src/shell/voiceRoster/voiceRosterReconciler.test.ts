/*
 * Plays scripted voice events against a real roster reconciler and checks which members end up
 * shown in which room, along with the sounds and the calls handed on. Most cases are table rows of
 * steps that run on a fresh shell, so nothing remembered in one row reaches the next. Cases that
 * inspect entries or recorded calls, or play in several rounds, keep one shell, because the
 * reconciler's memory of moves, sessions and revisions has to last between rounds. Time is the
 * number at the head of each step, never a real timer, so a window is tested by placing a step
 * just before its end or exactly on it.
 */
import { describe, expect, it } from "vitest";
import type { VoiceParticipant } from "../../shared/records";
import { DEPARTED_SESSIONS_CAP, LEAVE_SUPPRESSION_MS, MOVE_GUARD_MS, PRESENCE_GUARD_MS, UNKEYED_MOVE_DEDUPE_MS } from "./rosterMemory";
import {
  ROOM_A,
  ROOM_B,
  ROOM_C,
  ROOM_ELSEWHERE,
  bob,
  createRosterShell,
  cy,
  dee,
  inSession,
  joined,
  left,
  moved,
  myVoice,
  snapshot,
  namesAfter,
  type Names,
  type RosterShellSetup,
  type Step,
} from "./testHarness";
import { VOICE_EVENT_TYPES } from "./voiceRosterReconciler";

describe("VOICE_EVENT_TYPES", () => {
  // The list is copied before sorting, so the exported collection stays untouched and its own
  // order does not matter. The comparison is exact: a type added to or taken from the collection
  // fails here until the expected list, kept in alphabetical order, changes with it.
  it("names the ten voice types the dispatcher hands over", () => {
    expect([...VOICE_EVENT_TYPES].sort()).toEqual([
      "force_moved",
      "speaking",
      "voice_force_disconnect",
      "voice_member_joined",
      "voice_member_left",
      "voice_member_moved",
      "voice_region_changed",
      "voice_session_replaced",
      "voice_state",
      "voice_status",
    ]);
  });
});

describe("revisions", () => {
  // Two thresholds are at work. One is per member: after Bob's join at revision 7, his join at 5
  // cannot take him to room B. The other is for snapshots, and member events raise it too: a join
  // at 12 makes a snapshot at 11 stale, so Cy does not appear. A missing revision is not the same
  // as 0: after revision 10 a snapshot without one is applied, while one carrying 0 is dropped. A
  // leave may be older and still count if it ends the known session and is not part of a move.
  it.each<[string, Step[], Names]>([
    [
      "a join older than the member's newest is ignored",
      [
        [0, joined(ROOM_A, bob, { revision: 7, session_id: "b1" })],
        [1, joined(ROOM_B, bob, { revision: 5, session_id: "b1" })],
      ],
      { [ROOM_A]: ["Bob"] },
    ],
    [
      "a snapshot older than the newest applied revision is ignored entirely",
      [
        [0, snapshot({ [ROOM_A]: [bob] }, 10)],
        [1, snapshot({ [ROOM_A]: [bob, cy] }, 9)],
      ],
      { [ROOM_A]: ["Bob"] },
    ],
    [
      "a snapshot of revision 0 is ignored once a revision was seen",
      [
        [0, snapshot({ [ROOM_A]: [bob] }, 10)],
        [1, snapshot({ [ROOM_A]: [cy] }, 0)],
      ],
      { [ROOM_A]: ["Bob"] },
    ],
    ["a snapshot of revision 0 is applied before any revision", [[0, snapshot({ [ROOM_A]: [bob] }, 0)]], { [ROOM_A]: ["Bob"] }],
    [
      "a snapshot without revision is applied after one with",
      [
        [0, snapshot({ [ROOM_A]: [bob] }, 10)],
        [1, snapshot({ [ROOM_A]: [cy] })],
      ],
      { [ROOM_A]: ["Cy"] },
    ],
    [
      "a member event raises the revision a snapshot must reach",
      [
        [0, joined(ROOM_A, bob, { revision: 12, session_id: "b1" })],
        [1, snapshot({ [ROOM_A]: [cy] }, 11)],
      ],
      { [ROOM_A]: ["Bob"] },
    ],
    [
      "an older leave is still applied when it is a real leave of the known session",
      [
        [0, joined(ROOM_A, bob, { revision: 7, session_id: "b1" })],
        [1, left(ROOM_A, bob, { revision: 5, session_id: "b1" })],
      ],
      {},
    ],
    [
      "an older leave that was a move is ignored",
      [
        [0, joined(ROOM_A, bob, { revision: 7, session_id: "b1" })],
        [1, left(ROOM_A, bob, { revision: 5, moved: true })],
      ],
      { [ROOM_A]: ["Bob"] },
    ],
  ])("%s", (_case, steps, names) => {
    // A room whose last member left must vanish from the map. An empty list under its key would
    // not equal the expected {}.
    expect(namesAfter(steps)).toEqual(names);
  });
});

describe("departed sessions", () => {
  // Several rows begin with a leave on an empty roster: the session has to be remembered although
  // nobody was shown under it. What is remembered belongs to a room as well, so b1 having left
  // room A does not keep b1 out of room B.
  it.each<[string, Step[], Names]>([
    [
      "a leave of an older session is ignored, and a snapshot still listing that session loses the entry",
      [
        [0, snapshot({ [ROOM_A]: [inSession(bob, "b2")] })],
        [1, left(ROOM_A, bob, { session_id: "b1" })],
        [2, snapshot({ [ROOM_A]: [inSession(bob, "b1"), inSession(cy, "c1")] })],
      ],
      { [ROOM_A]: ["Bob", "Cy"] },
    ],
    [
      "a session that left stays out of later snapshots",
      [
        [0, left(ROOM_A, bob, { session_id: "b1" })],
        [1, snapshot({ [ROOM_A]: [inSession(bob, "b1")] })],
      ],
      {},
    ],
    [
      "a join of a session that left is dropped",
      [
        [0, left(ROOM_A, bob, { session_id: "b1" })],
        [1, joined(ROOM_A, bob, { session_id: "b1" })],
      ],
      {},
    ],
    [
      "the session is gone from that room only",
      [
        [0, left(ROOM_A, bob, { session_id: "b1" })],
        [1, snapshot({ [ROOM_B]: [inSession(bob, "b1")] })],
      ],
      { [ROOM_B]: ["Bob"] },
    ],
    [
      "a change of the signed-in user forgets them",
      [
        [0, left(ROOM_A, bob, { session_id: "b1" })],
        [1, (reconciler) => reconciler.clearDepartedSessions()],
        [2, snapshot({ [ROOM_A]: [inSession(bob, "b1")] })],
      ],
      { [ROOM_A]: ["Bob"] },
    ],
  ])("%s", (_case, steps, names) => {
    expect(namesAfter(steps)).toEqual(names);
  });

  // The distinct sessions number one more than the cap: c0, d0 and DEPARTED_SESSIONS_CAP - 1 of
  // Bob's, so exactly one must be forgotten. Cy's second leave makes c0 newer than d0, which
  // leaves d0 as the oldest.
  it("keeps the most recently remembered sessions, forgetting the oldest beyond the cap", () => {
    const shell = createRosterShell();
    // The session names run from b0 to b(cap - 2), so the last of them, listed in the closing
    // snapshot, is the newest one remembered.
    const bobLeaves: Step[] = Array.from({ length: DEPARTED_SESSIONS_CAP - 1 }, (_, index) => [
      index,
      left(ROOM_A, bob, { session_id: `b${index}` }),
    ]);
    shell.play([
      [0, left(ROOM_A, cy, { session_id: "c0" })],
      [0, left(ROOM_A, dee, { session_id: "d0" })],
      // Remembered again, so it is no longer the oldest.
      [0, left(ROOM_A, cy, { session_id: "c0" })],
      ...bobLeaves,
      [5_000, snapshot({ [ROOM_A]: [inSession(cy, "c0"), inSession(dee, "d0"), inSession(bob, `b${DEPARTED_SESSIONS_CAP - 2}`)] })],
    ]);
    // Dee shows because d0 was forgotten, while c0 and Bob's newest session are still held back.
    // If a repeated leave did not renew its place, Cy would show here and Dee would not.
    expect(shell.names()).toEqual({ [ROOM_A]: ["Dee"] });
  });
});

describe("move guards", () => {
  // The move happens at 1_000, so the guard limits in the rows below are written as 1_000 plus the
  // window's length. The move itself names no session, which leaves the target room unconfirmed
  // until a join arrives from there.
  const bobMovedToB: Step[] = [
    [0, snapshot({ [ROOM_A]: [inSession(bob, "b1")] })],
    [1_000, moved(ROOM_A, ROOM_B, bob, { event_id: "m1" })],
  ];
  // The join brings a new session, b2. From then on a leave under b2 can end the stay in room B,
  // whereas b1 belongs to the room Bob came from.
  const confirmedInB: Step = [2_000, joined(ROOM_B, bob, { session_id: "b2" })];

  // Two windows are measured from the move: PRESENCE_GUARD_MS holds against joins of the old room,
  // MOVE_GUARD_MS against snapshots that still list it. Both exclude their end: one millisecond
  // before the limit the guard holds, and exactly on it the older room is believed again.
  it.each<[string, Step[], Names]>([
    ["shows the mover in the target room at once", [], { [ROOM_B]: ["Bob"] }],
    [
      "ignores a stray join of the old room while the presence guard lasts",
      [[1_000 + PRESENCE_GUARD_MS - 1, joined(ROOM_A, bob, { session_id: "b1" })]],
      { [ROOM_B]: ["Bob"] },
    ],
    [
      "takes that join as news once the presence guard is over",
      [[1_000 + PRESENCE_GUARD_MS, joined(ROOM_A, bob, { session_id: "b1" })]],
      { [ROOM_A]: ["Bob"] },
    ],
    ["ignores a leave of the target room without a session", [[5_000, left(ROOM_B, bob)]], { [ROOM_B]: ["Bob"] }],
    [
      "ignores a leave of the target room by a session it has not confirmed",
      [[5_000, left(ROOM_B, bob, { session_id: "b1" })]],
      { [ROOM_B]: ["Bob"] },
    ],
    ["applies a leave of the confirmed session", [confirmedInB, [3_000, left(ROOM_B, bob, { session_id: "b2" })]], {}],
    [
      "corrects a snapshot that still shows the old room while the guard lasts",
      [[1_000 + MOVE_GUARD_MS - 1, snapshot({ [ROOM_A]: [inSession(bob, "b1")] })]],
      { [ROOM_B]: ["Bob"] },
    ],
    [
      "lets the snapshot have its say once the guard is over",
      [[1_000 + MOVE_GUARD_MS, snapshot({ [ROOM_A]: [inSession(bob, "b1")] })]],
      { [ROOM_A]: ["Bob"] },
    ],
    [
      "keeps a confirmed mover where they are when a snapshot lags behind",
      [confirmedInB, [5_000, snapshot({ [ROOM_A]: [inSession(bob, "b1")] })]],
      { [ROOM_B]: ["Bob"] },
    ],
  ])("%s", (_case, steps, names) => {
    // Steps run in the order given and are not sorted by time, so a row's own times must come
    // after the 1_000 of the shared move.
    expect(namesAfter([...bobMovedToB, ...steps])).toEqual(names);
  });

  // Names alone cannot tell which entry survived, so these rows look at its fields. Before
  // confirmation the snapshot's entry is moved over: it keeps session b1, but its channel 10
  // becomes 11. After confirmation the entry already in room B stays, with session b2.
  it.each<[string, Step[], Partial<VoiceParticipant>]>([
    ["the snapshot's entry, given the target room's channel", [], { session_id: "b1", channel_id: 11 }],
    ["the confirmed entry, once the target room confirmed the mover", [confirmedInB], { session_id: "b2", channel_id: 11 }],
  ])("shows, against a lagging snapshot, %s", (_case, steps, entry) => {
    const shell = createRosterShell();
    shell.play([...bobMovedToB, ...steps, [5_000, snapshot({ [ROOM_A]: [inSession(bob, "b1", { channel_id: 10 })] })]]);
    expect(shell.entryOf(2)).toMatchObject(entry);
  });

  // The order and the number of calls both count: first the departure from the source room, then
  // the rollback for the target room. The snapshot before the move must cause no call of its own.
  it("tells the media room that the mover left the source room and may show in the target room", () => {
    const shell = createRosterShell();
    shell.play(bobMovedToB);
    expect(shell.calls.onRtcVoiceDeparture.mock.calls).toEqual([
      [ROOM_A, 2, "depart"],
      [ROOM_B, 2, "rollback"],
    ]);
  });
});

describe("forced disconnects", () => {
  // Cy stays in the room throughout, which shows that the rest of a snapshot is still applied
  // while Bob is being hidden.
  const bobForcedOut: Step[] = [
    [0, snapshot({ [ROOM_A]: [inSession(bob, "b1"), inSession(cy, "c1")] })],
    [1_000, left(ROOM_A, bob, { session_id: "b1", forced: true })],
  ];
  // Bob is listed under b2, not under the b1 that was forced out. The memory of departed sessions
  // therefore cannot be what hides him; the suppression has to go by the member.
  const listedAgain = snapshot({ [ROOM_A]: [inSession(bob, "b2"), inSession(cy, "c1")] });

  // The window starts at the leave, at 1_000, and its end is excluded: a snapshot one millisecond
  // earlier still hides Bob, one exactly on the limit shows him. A join lifts the suppression
  // early, so the snapshot at 3_000 may list him although the window is still running.
  it.each<[string, Step[], Names]>([
    ["takes the member out at once", [], { [ROOM_A]: ["Cy"] }],
    ["keeps them hidden from a snapshot for 12 s", [[1_000 + LEAVE_SUPPRESSION_MS - 1, listedAgain]], { [ROOM_A]: ["Cy"] }],
    ["shows them again in a snapshot after that", [[1_000 + LEAVE_SUPPRESSION_MS, listedAgain]], { [ROOM_A]: ["Bob", "Cy"] }],
    [
      "shows them at once when they join again, and in the snapshots after",
      [
        [2_000, joined(ROOM_A, bob, { session_id: "b2" })],
        [3_000, listedAgain],
      ],
      { [ROOM_A]: ["Bob", "Cy"] },
    ],
  ])("%s", (_case, steps, names) => {
    expect(namesAfter([...bobForcedOut, ...steps])).toEqual(names);
  });

  // The leave names room A while the older entry sits in room B. Clearing just the named room
  // would leave Bob standing in B.
  it("hides them from every room, also where an older entry still lists them", () => {
    const shell = createRosterShell({ rooms: { [ROOM_B]: [inSession(bob, "b1")] } });
    shell.play([
      [0, left(ROOM_A, bob, { session_id: "b1", forced: true })],
      [1_000, snapshot({ [ROOM_A]: [inSession(bob, "b1"), cy] })],
    ]);
    expect(shell.names()).toEqual({ [ROOM_A]: ["Cy"] });
  });
});

describe("move dedupe and sounds", () => {
  // I sit in room B, so moves into and out of it sound.
  const inRoomB: RosterShellSetup = {
    voiceState: myVoice(ROOM_B),
    rooms: { [ROOM_A]: [inSession(bob, "b1")], [ROOM_B]: [inSession({ user_id: 1, user: "Mara" }, "s-me")] },
  };

  // The last column lists the sounds in order: "join" for a move into my room B, "leave" for one
  // out of it. In the keyed rows op2 takes Bob back to room A in between, so that a wrongly
  // repeated op1 would show. A repeat renews the window: op1 at 0, 50_000 and 100_000 is still one
  // operation, since the last repeat comes 50 s after the one before. Moves without a key differ:
  // the repeat at 1_499 ms does move Bob again and only its sound is dropped.
  it.each<[string, Step[], Names, string[]]>([
    [
      "the same operation within 60 s moves once and sounds once",
      [
        [0, moved(ROOM_A, ROOM_B, bob, { operation_id: "op1" })],
        [10_000, moved(ROOM_B, ROOM_A, bob, { operation_id: "op2" })],
        [59_999, moved(ROOM_A, ROOM_B, bob, { operation_id: "op1" })],
      ],
      { [ROOM_A]: ["Bob"], [ROOM_B]: ["Mara"] },
      ["join", "leave"],
    ],
    [
      "the same operation after 60 s is a new move",
      [
        [0, moved(ROOM_A, ROOM_B, bob, { operation_id: "op1" })],
        [10_000, moved(ROOM_B, ROOM_A, bob, { operation_id: "op2" })],
        [70_000, moved(ROOM_A, ROOM_B, bob, { operation_id: "op1" })],
      ],
      { [ROOM_B]: ["Bob", "Mara"] },
      ["join", "leave", "join"],
    ],
    [
      "a repeat keeps the window open",
      [
        [0, moved(ROOM_A, ROOM_B, bob, { operation_id: "op1" })],
        [10_000, moved(ROOM_B, ROOM_A, bob, { operation_id: "op2" })],
        [50_000, moved(ROOM_A, ROOM_B, bob, { operation_id: "op1" })],
        [100_000, moved(ROOM_A, ROOM_B, bob, { operation_id: "op1" })],
      ],
      { [ROOM_A]: ["Bob"], [ROOM_B]: ["Mara"] },
      ["join", "leave"],
    ],
    [
      "a move without operation, event id or sequence is applied again within 1.5 s, but silently",
      [
        [0, moved(ROOM_A, ROOM_B, bob)],
        [500, moved(ROOM_B, ROOM_A, bob)],
        [UNKEYED_MOVE_DEDUPE_MS - 1, moved(ROOM_A, ROOM_B, bob)],
      ],
      { [ROOM_B]: ["Bob", "Mara"] },
      ["join", "leave"],
    ],
    [
      "that move sounds again after 1.5 s",
      [
        [0, moved(ROOM_A, ROOM_B, bob)],
        [500, moved(ROOM_B, ROOM_A, bob)],
        [UNKEYED_MOVE_DEDUPE_MS, moved(ROOM_A, ROOM_B, bob)],
      ],
      { [ROOM_B]: ["Bob", "Mara"] },
      ["join", "leave", "join"],
    ],
    [
      "an older move sequence is ignored",
      [
        [0, moved(ROOM_A, ROOM_B, bob, { move_seq: 5 })],
        [100, moved(ROOM_B, ROOM_C, bob, { move_seq: 4 })],
      ],
      { [ROOM_B]: ["Bob", "Mara"] },
      ["join"],
    ],
  ])("%s", (_case, steps, names, sounds) => {
    // The rows share one setup object, and the shell starts from its rooms without copying them. A
    // change made in place would leak into the next row.
    const shell = createRosterShell(inRoomB);
    shell.play(steps);
    expect(shell.names()).toEqual(names);
    expect(shell.sounds).toEqual(sounds);
  });
});

describe("my own entry", () => {
  const mine = { user_id: 1, user: "Mara" };

  // For my own entry voiceStateRef decides, not the server's status.
  it("keeps my local mute and deafen whatever a status says, while others take theirs from it", () => {
    const shell = createRosterShell({
      voiceState: myVoice(ROOM_A, { muted: true, deafened: false }),
      rooms: { [ROOM_A]: [{ ...bob, muted: false }, { ...mine, muted: true, deaf: false }] },
    });
    // The third status names Bob by name alone and carries just the camera. It must find the same
    // entry and leave the mute, deafen and screen set by the second one as they were.
    shell.play([
      [0, { type: "voice_status", user_id: 1, muted: false, deaf: true }],
      [0, { type: "voice_status", user_id: 2, muted: true, deaf: true, screen: true }],
      [0, { type: "voice_status", user: "Bob", camera: true }],
    ]);
    expect(shell.entryOf(1)).toMatchObject({ muted: true, deaf: false });
    expect(shell.entryOf(2)).toMatchObject({ muted: true, deaf: true, screen: true, camera: true });
  });

  it.each<[string, Step]>([
    [
      "a snapshot",
      [0, snapshot({ [ROOM_A]: [{ ...mine, muted: false, deaf: false, session_id: "s-other" }, inSession(bob, "b1")] })],
    ],
    ["an echo of my join", [0, joined(ROOM_A, mine, { session_id: "s-me", muted: false, deaf: false })]],
  ])("keeps my local mute, deafen and session whatever %s says", (_case, step) => {
    // The shell starts with no rooms, so my entry has to come from the message itself, with the
    // local values laid over it.
    const shell = createRosterShell({ voiceState: myVoice(ROOM_A, { muted: true, deafened: true }) });
    shell.play([step]);
    expect(shell.entryOf(1)).toMatchObject({ user: "Mara", session_id: "s-me", muted: true, deaf: true });
    expect(Object.keys(shell.rooms())).toEqual([ROOM_A]);
  });

  // The expected map is empty: the foreign join must neither list me in room B nor create an entry
  // for me in room A.
  it("ignores a join of another session of mine, on another device", () => {
    expect(namesAfter([[0, joined(ROOM_B, mine, { session_id: "s-phone" })]], { voiceState: myVoice(ROOM_A) })).toEqual({});
  });

  // The event names neither a user nor a source room, so the room A seen in the expected calls has
  // to come from what the shell already holds about me.
  it("puts me in the target room right after a forced move, also against a lagging snapshot, and hands the move on", () => {
    const forceMoved = { type: "force_moved", guild_id: 7, channel_id: 11, room: ROOM_B, channel_name: "Lounge", move_seq: 3, event_id: "f1" };
    const shell = createRosterShell({
      voiceState: myVoice(ROOM_A),
      rooms: { [ROOM_A]: [inSession(mine, "s-me"), inSession(bob, "b1")] },
    });
    shell.play([[0, forceMoved]]);
    expect(shell.names()).toEqual({ [ROOM_A]: ["Bob"], [ROOM_B]: ["Mara"] });

    // Three messages that must change nothing: a snapshot still showing the old room, the same
    // event f1 again, and a different event whose sequence 2 is below the 3 already applied.
    shell.play([
      [5_000, snapshot({ [ROOM_A]: [inSession(mine, "s-me"), inSession(bob, "b1")] })],
      [6_000, forceMoved],
      [7_000, { ...forceMoved, event_id: "f0", move_seq: 2, room: ROOM_C, channel_id: 12 }],
    ]);
    expect(shell.names()).toEqual({ [ROOM_A]: ["Bob"], [ROOM_B]: ["Mara"] });
    // One call in total, with guild, channel, channel name and sequence, although three forced
    // moves were delivered.
    expect(shell.calls.onVoiceMoved.mock.calls).toEqual([[7, 11, "Lounge", 3]]);
    expect(shell.calls.onRtcVoiceDeparture.mock.calls).toEqual([
      [ROOM_A, 1, "depart"],
      [ROOM_B, 1, "rollback"],
    ]);
  });
});

describe("a user listed in two rooms", () => {
  // Each row lets a different hint decide: where Bob was last shown, the guard of a fresh move, or
  // the later joined_at. In the last row the times come in two forms. The number 1_000 falls in
  // 1970 whether it means seconds or milliseconds, so the text from 2024 is the newer join and
  // room B wins.
  it.each<[string, Step[], Names]>([
    [
      "ends in the room they were last seen in",
      [
        [0, snapshot({ [ROOM_A]: [inSession(bob, "b1")] })],
        [1, snapshot({ [ROOM_A]: [inSession(bob, "b1")], [ROOM_B]: [inSession(bob, "b1")] })],
      ],
      { [ROOM_A]: ["Bob"] },
    ],
    [
      "ends in the room of their guard",
      [
        [0, moved(ROOM_A, ROOM_B, bob)],
        [1, snapshot({ [ROOM_A]: [inSession(bob, "b1")], [ROOM_B]: [inSession(bob, "b1")] })],
      ],
      { [ROOM_B]: ["Bob"] },
    ],
    [
      "ends in the room of their newest join when nothing else tells",
      [[0, snapshot({ [ROOM_A]: [{ ...bob, joined_at: 1_000 }], [ROOM_B]: [{ ...bob, joined_at: "2024-01-01T00:00:00Z" }] })]],
      { [ROOM_B]: ["Bob"] },
    ],
  ])("%s", (_case, steps, names) => {
    expect(namesAfter(steps)).toEqual(names);
  });
});

describe("the display order across changes", () => {
  const eve = { user_id: 5, user: "Eve" };
  // The guild store, not the roster, wrote these rooms, out of order.
  const storeRooms = { [ROOM_A]: [eve, inSession(bob, "b1"), cy] };

  // The first status names Eve alone, yet the whole list must come out in order, since the store
  // had put her first. In the last row Dee's join lands between Bob and Eve, which relies on the
  // earlier steps having left the list in order.
  it.each<[string, Step[], Names]>([
    [
      "a status over rooms the roster did not write puts them in order",
      [[0, { type: "voice_status", user_id: 5, muted: true }]],
      { [ROOM_A]: ["Bob", "Cy", "Eve"] },
    ],
    ["a leave out of rooms the roster did not write puts the rest in order", [[0, left(ROOM_A, cy)]], { [ROOM_A]: ["Bob", "Eve"] }],
    [
      "a status and a leave keep the order the roster gave, and a join after them finds its place",
      [
        [0, { type: "voice_status", user_id: 2, muted: true }],
        [1, left(ROOM_A, cy)],
        [2, joined(ROOM_A, dee, { session_id: "d1" })],
      ],
      { [ROOM_A]: ["Bob", "Dee", "Eve"] },
    ],
  ])("%s", (_case, steps, names) => {
    expect(namesAfter(steps, { rooms: storeRooms })).toEqual(names);
  });

  // Bob starts in a room of guild 8 while guild 7 is on screen. The snapshot does not mention that
  // room, so his entry there stays, and the second one it offers in room A is left out.
  it.each<[string, Step[], Names]>([
    [
      "a snapshot of this guild lists a member still shown in another guild's room once",
      [
        [0, { type: "voice_status", user_id: 2, muted: true }],
        [1, snapshot({ [ROOM_A]: [inSession(bob, "b1"), inSession(cy, "c1")] })],
      ],
      { [ROOM_ELSEWHERE]: ["Bob"], [ROOM_A]: ["Cy"] },
    ],
  ])("%s", (_case, steps, names) => {
    expect(namesAfter(steps, { rooms: { [ROOM_ELSEWHERE]: [inSession(bob, "b1")] } })).toEqual(names);
  });

  it("puts a map the store wrote after the roster's own in order on the next status", () => {
    const shell = createRosterShell();
    shell.play([[0, joined(ROOM_A, bob, { session_id: "b1" })]]);
    // Calls the setter directly, as the store would, so the map is replaced without the reconciler
    // taking part. An order it established for its own map must not be assumed for this one.
    shell.calls.setVoiceRooms(() => storeRooms);
    shell.play([[1, { type: "voice_status", user_id: 5, muted: true }]]);
    expect(shell.names()).toEqual({ [ROOM_A]: ["Bob", "Cy", "Eve"] });
    expect(shell.entryOf(5)).toMatchObject({ muted: true });
  });

  it("changes only the named member's list on a status over the roster's own rooms", () => {
    const shell = createRosterShell();
    shell.play([
      [0, joined(ROOM_A, bob, { session_id: "b1" })],
      [1, joined(ROOM_B, cy, { session_id: "c1" })],
    ]);
    const before = shell.rooms();
    shell.play([[2, { type: "voice_status", user_id: 2, deaf: true }]]);
    // Compares identity, not content: the list of a room the status does not touch has to be the
    // very same array.
    expect(shell.rooms()[ROOM_B]).toBe(before[ROOM_B]);
    expect(shell.rooms()[ROOM_A]).toEqual([{ ...before[ROOM_A]![0], deaf: true }]);
    const after = shell.rooms();
    shell.play([[3, { type: "voice_status", user_id: 2, deaf: true }]]);
    // The same status a second time must return the very same map. React skips the update when a
    // setter gives back the current value, and an equal copy would lose that.
    expect(shell.rooms()).toBe(after);
  });
});
