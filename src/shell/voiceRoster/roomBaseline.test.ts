/*
 * Plays scripted steps, each a time and an action, into a roster shell and compares the sounds it
 * recorded with the expected list. The table puts me in a guild room and starts every case with
 * the same silent snapshot, so later steps are measured against a settled baseline. A separate
 * test uses a DM call room, which has no baseline at all.
 */
import { describe, expect, it } from "vitest";
import type { VoiceParticipant } from "../../shared/records";
import { ROOM_A, ROOM_B, bob, createRosterShell, cy, dee, eve, inSession, joined, left, moved, myVoice, snapshot, type Step } from "./testHarness";

/**
 * My own entry never enters the baseline and does not make a snapshot uncertain, so only the
 * others can cause a sound.
 */
const mine = inSession({ user_id: 1, user: "Mara" }, "s-me");
const present = [mine, inSession(bob, "b1"), inSession(cy, "c1")];
/**
 * The snapshot gives the full list of ROOM_A, so a baseline member left out of it normally counts
 * as gone.
 */
const roomWith = (...entries: VoiceParticipant[]) => snapshot({ [ROOM_A]: entries });
/** The room as I find it when I connect; taking it in plays nothing. */
const found: Step = [0, roomWith(...present)];

describe("join and leave sounds of my room", () => {
  // In the uncertain case, Ghost makes the first snapshot silent and sets needsBaseline again, so
  // cy's absence at 2_000 is silent too and the one join is eve's. In the lagging case dee stays
  // in the baseline because her move guard for ROOM_A is live and the snapshot lists her in no
  // room.
  it.each<[string, Step[], string[]]>([
    ["the room found on connecting plays nothing", [], []],
    ["a newcomer in a snapshot plays join", [[1_000, roomWith(...present, inSession(dee, "d1"))]], ["join"]],
    ["a member missing from a snapshot plays leave", [[1_000, roomWith(mine, inSession(bob, "b1"))]], ["leave"]],
    [
      "a snapshot with both plays both",
      [[1_000, roomWith(mine, inSession(bob, "b1"), inSession(dee, "d1"))]],
      ["join", "leave"],
    ],
    [
      "after a reconnect the next snapshot is silent, and the next member who joins plays join",
      [
        [1_000, (reconciler) => reconciler.markNeedsBaseline()],
        [2_000, roomWith(...present, inSession(dee, "d1"))],
        [3_000, joined(ROOM_A, eve, { session_id: "e1" })],
      ],
      ["join"],
    ],
    [
      "a snapshot with a member known only by name is uncertain: it and the next are silent",
      [
        [1_000, roomWith(...present, { user: "Ghost" }, inSession(dee, "d1"))],
        [2_000, roomWith(mine, inSession(bob, "b1"), inSession(dee, "d1"))],
        [3_000, roomWith(mine, inSession(bob, "b1"), inSession(dee, "d1"), inSession(eve, "e1"))],
      ],
      ["join"],
    ],
    [
      "a join event and the snapshot that lists the newcomer sound once",
      [
        [1_000, joined(ROOM_A, dee, { session_id: "d1" })],
        [2_000, roomWith(...present, inSession(dee, "d1"))],
      ],
      ["join"],
    ],
    [
      "the same join heard twice sounds once",
      [
        [1_000, joined(ROOM_A, dee, { session_id: "d1", event_id: "j1" })],
        [2_000, joined(ROOM_A, dee, { session_id: "d1", event_id: "j1" })],
      ],
      ["join"],
    ],
    ["a leave event plays leave", [[1_000, left(ROOM_A, cy, { session_id: "c1" })]], ["leave"]],
    ["a member of another room makes no sound", [[1_000, joined(ROOM_B, dee, { session_id: "d1" })]], []],
    [
      "a member moving in whom a lagging snapshot leaves out does not sound leave",
      [
        [1_000, moved(ROOM_B, ROOM_A, dee)],
        [2_000, roomWith(...present)],
      ],
      ["join"],
    ],
  ])("%s", (_case, steps, sounds) => {
    const shell = createRosterShell({ voiceState: myVoice(ROOM_A), rooms: { [ROOM_A]: present } });
    // The found snapshot has to come first: it clears needsBaseline, without which the first
    // snapshot of a case would be silent whatever it changed.
    shell.play([found, ...steps]);
    // Compares the whole list, so an extra sound fails, and so does a leave before the join when
    // one snapshot brings both.
    expect(shell.sounds).toEqual(sounds);
  });

  it("plays nothing in a DM call", () => {
    // Not a guild room key, so getLocalRoomBaseline returns null and the member events stop there.
    const callRoom = "dm:5:0123456789abcdef0123456789abcdef";
    const shell = createRosterShell({ voiceState: { ...myVoice(callRoom), guildId: null, channelId: null }, rooms: { [callRoom]: [mine] } });
    // Member events do not look at needsBaseline, so no opening snapshot is needed and the silence
    // comes from the missing baseline alone.
    shell.play([
      [0, joined(callRoom, bob, { session_id: "b1" })],
      [1_000, left(callRoom, bob, { session_id: "b1" })],
    ]);
    expect(shell.sounds).toEqual([]);
  });
});
