import { describe, expect, it } from "vitest";
import type { VoiceParticipant } from "../../shared/records";
import {
  DEPARTED_SESSIONS_CAP,
  LEAVE_SUPPRESSION_MS,
  MOVE_GUARD_MS,
  PRESENCE_GUARD_MS,
  SPEAKING_MARK_MS,
  UNKEYED_MOVE_DEDUPE_MS,
} from "./rosterMemory";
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
  type RosterShellSetup,
  type Step,
} from "./testHarness";
import { VOICE_EVENT_TYPES } from "./voiceRosterReconciler";

type Names = Record<string, Array<string | undefined>>;

/** Plays the steps on a fresh shell and gives back who is shown where. */
function namesAfter(steps: readonly Step[], setup: RosterShellSetup = {}): Names {
  const shell = createRosterShell(setup);
  shell.play(steps);
  return shell.names();
}

describe("VOICE_EVENT_TYPES", () => {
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
    expect(namesAfter(steps)).toEqual(names);
  });
});

describe("departed sessions", () => {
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

  it("keeps the most recently remembered sessions, forgetting the oldest beyond the cap", () => {
    const shell = createRosterShell();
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
    expect(shell.names()).toEqual({ [ROOM_A]: ["Dee"] });
  });
});

describe("move guards", () => {
  const bobMovedToB: Step[] = [
    [0, snapshot({ [ROOM_A]: [inSession(bob, "b1")] })],
    [1_000, moved(ROOM_A, ROOM_B, bob, { event_id: "m1" })],
  ];
  const confirmedInB: Step = [2_000, joined(ROOM_B, bob, { session_id: "b2" })];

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
    expect(namesAfter([...bobMovedToB, ...steps])).toEqual(names);
  });

  it.each<[string, Step[], Partial<VoiceParticipant>]>([
    ["the snapshot's entry, given the target room's channel", [], { session_id: "b1", channel_id: 11 }],
    ["the confirmed entry, once the target room confirmed the mover", [confirmedInB], { session_id: "b2", channel_id: 11 }],
  ])("shows, against a lagging snapshot, %s", (_case, steps, entry) => {
    const shell = createRosterShell();
    shell.play([...bobMovedToB, ...steps, [5_000, snapshot({ [ROOM_A]: [inSession(bob, "b1", { channel_id: 10 })] })]]);
    expect(shell.entryOf(2)).toMatchObject(entry);
  });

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
  const bobForcedOut: Step[] = [
    [0, snapshot({ [ROOM_A]: [inSession(bob, "b1"), inSession(cy, "c1")] })],
    [1_000, left(ROOM_A, bob, { session_id: "b1", forced: true })],
  ];
  const listedAgain = snapshot({ [ROOM_A]: [inSession(bob, "b2"), inSession(cy, "c1")] });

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
    const shell = createRosterShell(inRoomB);
    shell.play(steps);
    expect(shell.names()).toEqual(names);
    expect(shell.sounds).toEqual(sounds);
  });
});

describe("my own entry", () => {
  const mine = { user_id: 1, user: "Mara" };

  it("keeps my local mute and deafen whatever a status says, while others take theirs from it", () => {
    const shell = createRosterShell({
      voiceState: myVoice(ROOM_A, { muted: true, deafened: false }),
      rooms: { [ROOM_A]: [{ ...bob, muted: false }, { ...mine, muted: true, deaf: false }] },
    });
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
    const shell = createRosterShell({ voiceState: myVoice(ROOM_A, { muted: true, deafened: true }) });
    shell.play([step]);
    expect(shell.entryOf(1)).toMatchObject({ user: "Mara", session_id: "s-me", muted: true, deaf: true });
    expect(Object.keys(shell.rooms())).toEqual([ROOM_A]);
  });

  it("ignores a join of another session of mine, on another device", () => {
    expect(namesAfter([[0, joined(ROOM_B, mine, { session_id: "s-phone" })]], { voiceState: myVoice(ROOM_A) })).toEqual({});
  });

  it("puts me in the target room right after a forced move, also against a lagging snapshot, and hands the move on", () => {
    const forceMoved = { type: "force_moved", guild_id: 7, channel_id: 11, room: ROOM_B, channel_name: "Lounge", move_seq: 3, event_id: "f1" };
    const shell = createRosterShell({
      voiceState: myVoice(ROOM_A),
      rooms: { [ROOM_A]: [inSession(mine, "s-me"), inSession(bob, "b1")] },
    });
    shell.play([[0, forceMoved]]);
    expect(shell.names()).toEqual({ [ROOM_A]: ["Bob"], [ROOM_B]: ["Mara"] });

    shell.play([
      [5_000, snapshot({ [ROOM_A]: [inSession(mine, "s-me"), inSession(bob, "b1")] })],
      [6_000, forceMoved],
      [7_000, { ...forceMoved, event_id: "f0", move_seq: 2, room: ROOM_C, channel_id: 12 }],
    ]);
    expect(shell.names()).toEqual({ [ROOM_A]: ["Bob"], [ROOM_B]: ["Mara"] });
    expect(shell.calls.onVoiceMoved.mock.calls).toEqual([[7, 11, "Lounge", 3]]);
    expect(shell.calls.onRtcVoiceDeparture.mock.calls).toEqual([
      [ROOM_A, 1, "depart"],
      [ROOM_B, 1, "rollback"],
    ]);
  });
});

describe("a user listed in two rooms", () => {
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

describe("snapshot scope and roster authority", () => {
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
    expect([...shell.voiceRosterAuthorityRef.current].sort()).toEqual([...authority].sort());
  });
});

describe("speaking", () => {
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
    shell.play([[MOVE_GUARD_MS, moved(ROOM_A, ROOM_C, bob, { event_id: "server-2" })]]);
    expect(shell.names()).toEqual({ [ROOM_C]: ["Bob"] });
  });
});

describe("input the roster cannot use", () => {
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
    expect(shell.calls.setVoiceRooms).not.toHaveBeenCalled();
    expect(shell.names()).toEqual({ [ROOM_A]: ["Bob"] });
  });

  it("reads a snapshot's entries like events: unreadable entries and lists left out, ids in text taken as numbers", () => {
    const shell = createRosterShell();
    shell.play([
      [0, { type: "voice_state", rooms: { [ROOM_A]: [null, "Bob", { user: "Bob", user_id: "2", session_id: 5 }], [ROOM_B]: "Cy" } }],
    ]);
    expect(shell.rooms()).toEqual({ [ROOM_A]: [{ user: "Bob", user_id: 2 }] });
  });
});

describe("the shell's setter", () => {
  const steps: Step[] = [
    [0, snapshot({ [ROOM_A]: [inSession(bob, "b1"), inSession(cy, "c1")] })],
    [1, moved(ROOM_A, ROOM_B, bob, { event_id: "m1" })],
    [2, joined(ROOM_C, dee, { session_id: "d1" })],
    [3, left(ROOM_A, cy, { session_id: "c1" })],
    [4, { type: "voice_status", user_id: 4, muted: true }],
  ];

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
