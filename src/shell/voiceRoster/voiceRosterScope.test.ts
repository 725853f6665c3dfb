/*
 * Plays timed steps into a roster shell and checks both the rooms shown and the calls the shell
 * receives. A step pairs a time in milliseconds with either an event or a function that is given
 * the reconciler. Expectations then read names, entries or recorded calls. A later `play` on the
 * same shell goes on from the state the earlier one left, so the order and times of steps matter.
 */
import { describe, expect, it } from "vitest";
import { MOVE_GUARD_MS, SPEAKING_MARK_MS } from "./rosterMemory";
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
  type Names,
  type RosterShellSetup,
  type Step,
} from "./testHarness";

describe("snapshot scope and roster authority", () => {
  // With a loaded guild shown, the scope is A, B and C, so a snapshot naming only A also takes Cy
  // out of B. When the guild is not loaded, the same snapshot leaves B as it was and unclaimed. My
  // own room is merged even outside the scope, and my entry is put back from the local voice
  // state, hence Mara beside Cy.
  it.each<[string, RosterShellSetup, Step[], Names, string[]]>([
    [
      "a whole guild: its rooms the snapshot does not name are emptied and all are claimed",
      { rooms: { [ROOM_B]: [cy] } },
      [[0, snapshot({ [ROOM_A]: [bob] })]],
      { [ROOM_A]: ["Bob"] },
      [ROOM_A, ROOM_B, ROOM_C],
    ],
    [
      "a guild whose bootstrap is not loaded: only the rooms named",
      { activeGuildLoaded: false, rooms: { [ROOM_B]: [cy] } },
      [[0, snapshot({ [ROOM_A]: [bob] })]],
      { [ROOM_B]: ["Cy"], [ROOM_A]: ["Bob"] },
      [ROOM_A],
    ],
    [
      "rooms of another guild than the one shown are left alone",
      {},
      [[0, snapshot({ [ROOM_A]: [bob], [ROOM_ELSEWHERE]: [cy] })]],
      { [ROOM_A]: ["Bob"] },
      [ROOM_A, ROOM_B, ROOM_C],
    ],
    [
      "outside a guild every room counts",
      { activeSpace: "home" },
      [[0, snapshot({ [ROOM_A]: [bob], [ROOM_ELSEWHERE]: [cy] })]],
      { [ROOM_A]: ["Bob"], [ROOM_ELSEWHERE]: ["Cy"] },
      [ROOM_A, ROOM_ELSEWHERE],
    ],
    [
      "my own room counts wherever it is",
      { voiceState: { ...myVoice(ROOM_ELSEWHERE), guildId: 8, channelId: 20 } },
      [[0, snapshot({ [ROOM_ELSEWHERE]: [cy] })]],
      { [ROOM_ELSEWHERE]: ["Cy", "Mara"] },
      [ROOM_ELSEWHERE, ROOM_A, ROOM_B, ROOM_C],
    ],
    [
      "member events claim their rooms",
      {},
      [
        [0, joined(ROOM_A, bob)],
        [1, moved(ROOM_B, ROOM_C, cy)],
      ],
      { [ROOM_A]: ["Bob"], [ROOM_C]: ["Cy"] },
      [ROOM_A, ROOM_B, ROOM_C],
    ],
  ])("%s", (_case, setup, steps, names, authority) => {
    const shell = createRosterShell(setup);
    shell.play(steps);
    expect(shell.names()).toEqual(names);
    // Rooms named by a snapshot are claimed ahead of the rest of the guild, so both sides are
    // sorted and only membership counts.
    expect([...shell.voiceRosterAuthorityRef.current].sort()).toEqual([...authority].sort());
  });
});

describe("speaking", () => {
  // A null last column means no mark at all. The first two events carry no room, so they pass the
  // room check and are stopped by my own mute or deafen. The name " mara " must still match Mara,
  // since that event has no user id. In the last row the room check alone stops Bob.
  it.each<[string, Partial<ReturnType<typeof myVoice>>, Record<string, unknown>, unknown[] | null]>([
    ["me while muted", { muted: true }, { user_id: 1, user: "Mara" }, null],
    ["me by name while deafened", { deafened: true }, { user: " mara " }, null],
    ["me while I may speak", {}, { room: ROOM_A, user_id: 1, user: "Mara" }, [1, "Mara", SPEAKING_MARK_MS]],
    ["another member while I am muted", { muted: true }, { room: ROOM_A, user_id: 2, user: "Bob" }, [2, "Bob", SPEAKING_MARK_MS]],
    ["a member of another room", {}, { room: ROOM_B, user_id: 2, user: "Bob" }, null],
  ])("%s", (_case, state, event, marked) => {
    const shell = createRosterShell({ voiceState: myVoice(ROOM_A, state) });
    shell.play([[0, { type: "speaking", ...event }]]);
    expect(shell.calls.markSpeaking.mock.calls).toEqual(marked ? [marked] : []);
  });
});

describe("what goes to the shell", () => {
  it("shows a forced disconnect once, with the server's text or its own, and leaves voice", () => {
    const shell = createRosterShell();
    // The repeat of d1 at 100 is dropped before the error and the callback, so three events give
    // two of each. Only d2 brings a message; d1 falls back to the built-in text.
    shell.play([
      [0, { type: "voice_force_disconnect", event_id: "d1" }],
      [100, { type: "voice_force_disconnect", event_id: "d1" }],
      [200, { type: "voice_force_disconnect", event_id: "d2", message: "A moderator disconnected you." }],
    ]);
    expect(shell.calls.showError.mock.calls).toEqual([["You were disconnected from voice."], ["A moderator disconnected you."]]);
    expect(shell.calls.onVoiceSessionReplaced).toHaveBeenCalledTimes(2);
  });

  it("hands on a region change once within 5 s", () => {
    const change = {
      type: "voice_region_changed",
      guild_id: 7,
      channel_id: 11,
      channel_name: "Lounge",
      voice_region: "eu",
      message: "Reconnecting.",
    };
    const shell = createRosterShell();
    // Without an event_id the change is keyed by guild, channel and region, here 7, 11 and "eu".
    // The repeat at 4,999 is dropped and the one at 5,000 passes, so the window excludes its end
    // and a dropped repeat does not extend it.
    shell.play([
      [0, change],
      [4_999, change],
      [5_000, change],
    ]);
    expect(shell.calls.onVoiceRegionChanged.mock.calls).toEqual([
      [7, 11, "Lounge", "eu"],
      [7, 11, "Lounge", "eu"],
    ]);
    expect(shell.calls.showError).toHaveBeenCalledTimes(2);
  });

  it("hands on a replaced session, and a forced move without a channel changes nothing", () => {
    const shell = createRosterShell({ voiceState: myVoice(ROOM_A) });
    // The forced move names a room but no guild_id or channel_id, and both are needed before the
    // roster or the connection is moved.
    shell.play([
      [0, { type: "voice_session_replaced" }],
      [0, { type: "force_moved", room: ROOM_B, event_id: "f1" }],
    ]);
    expect(shell.calls.onVoiceSessionReplaced).toHaveBeenCalledTimes(1);
    expect(shell.calls.onVoiceMoved).not.toHaveBeenCalled();
    expect(shell.calls.setVoiceRooms).not.toHaveBeenCalled();
  });
});

describe("optimistic moves and disconnects", () => {
  // The room, user and session must match those in the rollback, because the departed session is
  // recorded and later forgotten by exactly these.
  const disconnect = {
    type: "voice_member_left",
    event_id: "optimistic-voice-disconnect:2:1",
    operation_id: "optimistic-voice-disconnect:2:1",
    forced: true,
    room: ROOM_A,
    guild_id: 7,
    channel_id: 10,
    user: "Bob",
    username: "bob",
    user_id: 2,
    session_id: "b1",
  };
  // The disconnect removed the whole entry, so the rejoin has to carry the flags Bob had before:
  // muted and camera on.
  const rollback = {
    type: "voice_member_joined",
    event_id: "optimistic-voice-disconnect-rollback:2:1",
    room: ROOM_A,
    guild_id: 7,
    channel_id: 10,
    user: "Bob",
    username: "bob",
    user_id: 2,
    session_id: "b1",
    muted: true,
    deaf: false,
    screen: false,
    camera: true,
  };

  it("takes a disconnected member out at once and puts them back, flags and all, when the server refuses", () => {
    const shell = createRosterShell({ rooms: { [ROOM_A]: [inSession(bob, "b1", { muted: true, camera: true }), cy] } });
    shell.play([[0, (reconciler) => reconciler.applyOptimisticVoiceDisconnect(disconnect)]]);
    expect(shell.names()).toEqual({ [ROOM_A]: ["Cy"] });

    shell.play([[500, (reconciler) => reconciler.rollbackOptimisticVoiceDisconnect(rollback)]]);
    expect(shell.names()).toEqual({ [ROOM_A]: ["Bob", "Cy"] });
    expect(shell.entryOf(2)).toMatchObject({ session_id: "b1", muted: true, camera: true });
    // The refused disconnect left no trace: the session was never gone, nor is the member hidden.
    shell.play([[1_000, snapshot({ [ROOM_A]: [inSession(bob, "b1"), cy] })]]);
    // A snapshot drops entries whose session is recorded as departed or whose member is under
    // leave suppression, so Bob staying shows that neither holds for him any more.
    expect(shell.names()).toEqual({ [ROOM_A]: ["Bob", "Cy"] });
    expect(shell.calls.onRtcVoiceDeparture.mock.calls).toEqual([
      [ROOM_A, 2, "depart", undefined],
      [ROOM_A, 2, "rollback"],
    ]);
  });

  it("keeps my optimistic move against another move of the server while its guard lasts", () => {
    const shell = createRosterShell({ rooms: { [ROOM_A]: [bob] } });
    shell.play([
      [0, (reconciler) => reconciler.applyOptimisticVoiceMove(moved(ROOM_A, ROOM_B, bob, { event_id: "optimistic-voice-move:2:1" }))],
      [1_000, moved(ROOM_A, ROOM_C, bob, { event_id: "server-1" })],
    ]);
    expect(shell.names()).toEqual({ [ROOM_B]: ["Bob"] });
    // Bob's guard for B began at 0 and is over at exactly MOVE_GUARD_MS; the move refused at 1,000
    // did not prolong it. This move has its own event_id, so it is no repeat of the refused one,
    // and it takes Bob out of B although it names A as its source.
    shell.play([[MOVE_GUARD_MS, moved(ROOM_A, ROOM_C, bob, { event_id: "server-2" })]]);
    expect(shell.names()).toEqual({ [ROOM_C]: ["Bob"] });
  });
});

describe("input the roster cannot use", () => {
  // Each row is stopped before any change to the rooms: the snapshots because no room map can be
  // read from them, the status because it has neither user_id nor user, and the last because its
  // type has no handler.
  it.each<[string, Record<string, unknown>]>([
    ["a snapshot without rooms", { type: "voice_state", revision: 3 }],
    ["a snapshot whose rooms are a list", { type: "voice_state", rooms: [[ROOM_A, [bob]]] }],
    ["a join without a room", { type: "voice_member_joined", user_id: 2, user: "Bob" }],
    ["a leave without a room", { type: "voice_member_left", user_id: 2, session_id: "b1" }],
    ["a move without a target room", { type: "voice_member_moved", source_room: ROOM_A, user_id: 2 }],
    ["a status that names nobody", { type: "voice_status", muted: true }],
    ["an event of another kind", { type: "presence_update", user_id: 2 }],
  ])("changes nothing for %s", (_case, event) => {
    const shell = createRosterShell({ rooms: { [ROOM_A]: [bob] } });
    shell.play([[0, { ...event, type: String(event.type) }]]);
    // Checking the setter as well catches a needless write of an identical roster, which the names
    // alone would not show.
    expect(shell.calls.setVoiceRooms).not.toHaveBeenCalled();
    expect(shell.names()).toEqual({ [ROOM_A]: ["Bob"] });
  });

  it("reads a snapshot's entries like events: unreadable entries and lists left out, ids in text taken as numbers", () => {
    const shell = createRosterShell();
    // Of the three entries in A only the object survives: "2" becomes 2, and the session id 5 is
    // left out because it is not text. B holds a string instead of a list, so it gets no room.
    shell.play([
      [0, { type: "voice_state", rooms: { [ROOM_A]: [null, "Bob", { user: "Bob", user_id: "2", session_id: 5 }], [ROOM_B]: "Cy" } }],
    ]);
    expect(shell.rooms()).toEqual({ [ROOM_A]: [{ user: "Bob", user_id: 2 }] });
  });
});

describe("the shell's setter", () => {
  // Bob goes from A to B, Dee joins C and Cy leaves A, which empties A and removes its key. The
  // last step changes a flag only.
  const steps: Step[] = [
    [0, snapshot({ [ROOM_A]: [inSession(bob, "b1"), inSession(cy, "c1")] })],
    [1, moved(ROOM_A, ROOM_B, bob, { event_id: "m1" })],
    [2, joined(ROOM_C, dee, { session_id: "d1" })],
    [3, left(ROOM_A, cy, { session_id: "c1" })],
    [4, { type: "voice_status", user_id: 4, muted: true }],
  ];

  // React may run a state updater later, and twice in strict mode, so an updater must give the
  // same result from the same previous rooms and keep no tally between runs.
  it("gives the same rooms when it runs every change late and twice", () => {
    const direct = createRosterShell();
    direct.play(steps);
    const deferred = createRosterShell({ deferredSetter: true });
    deferred.play(steps);
    expect(deferred.names()).toEqual({ [ROOM_B]: ["Bob"], [ROOM_C]: ["Dee"] });
    expect(deferred.rooms()).toEqual(direct.rooms());
  });

  it("is never called once the roster is disposed", () => {
    const shell = createRosterShell();
    // The single setter call comes from Bob's join. After dispose, the join and the optimistic
    // move are each stopped by their own disposed check.
    shell.play([
      [0, joined(ROOM_A, bob)],
      [1, (reconciler) => reconciler.dispose()],
      [2, joined(ROOM_B, cy)],
      [3, (reconciler) => reconciler.applyOptimisticVoiceMove(moved(ROOM_A, ROOM_B, bob))],
    ]);
    expect(shell.calls.setVoiceRooms).toHaveBeenCalledTimes(1);
    expect(shell.names()).toEqual({ [ROOM_A]: ["Bob"] });
  });
});
