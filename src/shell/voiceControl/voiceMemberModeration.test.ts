/*
 * Exercises the moderation object with a recording harness in place of the shell, so each test can
 * compare the exact events it emits. Success is the default answer of both api mocks; a test that
 * needs a refusal or a late answer sets it for one call. The rooms are fixed per harness and do
 * not react to the emitted events, so a second operation still finds the member where the first
 * did.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../session/api";
import type { Channel, RealtimeEnvelope, VoiceRooms } from "../../shared/records";
import { deferred } from "../../testSupport";
import { createVoiceMemberModeration } from "./voiceMemberModeration";

const lounge: Channel = { id: 104, name: "Lounge", type: "voice", position: 0 };
const stage: Channel = { id: 109, name: "Stage", type: "voice", position: 2 };
/**
 * These keys must equal what voiceRoomKey gives for guild 1 and channels 104 and 109, or the
 * source channel would not be found.
 */
const LOUNGE = "guild:1:voice:104";
const STAGE = "guild:1:voice:109";
/**
 * The flags are mixed on purpose: muted and screen are true while deaf and camera are false, so a
 * rollback that swapped or defaulted them would show.
 */
const ben = { user: "ben", username: "ben_b", user_id: 2, session_id: "session-ben-1", muted: true, deaf: false, screen: true, camera: false };

/**
 * Pass an empty map to get a member whose room is unknown.
 */
function harness(rooms: VoiceRooms = { [LOUNGE]: [ben] }) {
  const moves: RealtimeEnvelope[] = [];
  const disconnects: RealtimeEnvelope[] = [];
  const rollbacks: RealtimeEnvelope[] = [];
  const errors: string[] = [];
  const api = { moveVoiceMember: vi.fn(async () => undefined), disconnectVoiceMember: vi.fn(async () => undefined) };
  const closeMemberMenu = vi.fn();
  const closeVoiceMemberMenu = vi.fn();
  const moderation = createVoiceMemberModeration({
    // Returns the same content on each call; the position of the member never follows the recorded
    // moves.
    view: () => ({ activeGuildId: 1, voiceRooms: rooms, guildVoiceChannels: [lounge, stage], users: [{ id: 2, nickname: "ben", username: "ben_b" }] }),
    api,
    applyOptimisticVoiceMove: (event) => moves.push(event),
    applyOptimisticVoiceDisconnect: (event) => disconnects.push(event),
    rollbackOptimisticVoiceDisconnect: (event) => rollbacks.push(event),
    closeMemberMenu,
    closeVoiceMemberMenu,
    showError: (text) => errors.push(text),
  });
  return { moderation, api, moves, disconnects, rollbacks, errors, closeMemberMenu, closeVoiceMemberMenu };
}

/**
 * Without a text the message is empty, and the error shown falls back to the operation's default
 * wording.
 */
const refusal = (status: number, text = "") => new ApiError(text, status, "/guilds/1/voice/move");

describe("moving a member", () => {
  it("shows the move at once with the names the shell knows", async () => {
    const { moderation, api, moves } = harness();
    await moderation.moveVoiceMemberOptimistic(2, stage);
    // The whole event is compared, so an added or missing field fails here. The number after the
    // user id is 1 because this is the first move in a new harness.
    expect(moves).toEqual([
      {
        type: "voice_member_moved",
        v: 1,
        event_id: "optimistic-voice-move:2:1",
        source_room: LOUNGE,
        room: STAGE,
        guild_id: 1,
        channel_id: 109,
        channel_name: "Stage",
        user: "ben",
        username: "ben_b",
        user_id: 2,
      },
    ]);
    expect(api.moveVoiceMember).toHaveBeenCalledWith(1, 2, 109);
  });

  // Target and source are both channel 104, so the operation ends after closing the one menu,
  // before any event or request.
  it("sends nothing for the channel the member is in, and only closes the voice member menu", async () => {
    const { moderation, api, moves, closeMemberMenu, closeVoiceMemberMenu } = harness();
    await moderation.moveVoiceMemberOptimistic(2, lounge);
    expect(api.moveVoiceMember).not.toHaveBeenCalled();
    expect(moves).toEqual([]);
    expect(closeVoiceMemberMenu).toHaveBeenCalled();
    expect(closeMemberMenu).not.toHaveBeenCalled();
  });

  // The statuses 400 and 499 are the two ends of the range that undoes a move; 500 and 0 lie
  // outside it. The third column tells whether a second event is expected, the fourth the message
  // shown.
  it.each<[string, unknown, boolean, string]>([
    ["a 403", refusal(403, "This member cannot join that channel."), true, "This member cannot join that channel."],
    ["a 400", refusal(400), true, "Could not move voice member"],
    ["a 499", refusal(499), true, "Could not move voice member"],
    ["a 500", refusal(500, "Voice service unavailable"), false, "Voice service unavailable"],
    ["no answer", refusal(0), false, "Could not move voice member"],
    ["a failure that is no API answer", new TypeError("offline"), false, "offline"],
  ])("after %s puts the member back: %s", async (_case, failure, movedBack, text) => {
    const { moderation, api, moves, errors } = harness();
    api.moveVoiceMember.mockRejectedValueOnce(failure);
    await moderation.moveVoiceMemberOptimistic(2, stage);
    // One event is the move itself; a second one is its reversal.
    expect(moves.length).toBe(movedBack ? 2 : 1);
    if (movedBack) {
      // The rooms are swapped compared with the first event, while the number stays 1 because a
      // reversal belongs to the move it undoes.
      expect(moves[1]).toMatchObject({ event_id: "optimistic-voice-move-rollback:2:1", source_room: STAGE, room: LOUNGE, channel_id: 104, channel_name: "Lounge" });
    }
    expect(errors).toEqual([text]);
  });

  // The first request is held open until the second move has finished, then refused. By then the
  // newest number is 2, so the failure of number 1 emits nothing.
  it("never undoes a newer move of the same member", async () => {
    const { moderation, api, moves } = harness();
    const first = deferred<undefined>();
    // Only the first call waits on the held promise; the second gets the default success.
    api.moveVoiceMember.mockReturnValueOnce(first.promise);
    const firstMove = moderation.moveVoiceMemberOptimistic(2, stage);
    await moderation.moveVoiceMemberOptimistic(2, { id: 107, name: "Quiet Room", type: "voice", position: 1 });
    first.reject(refusal(403));
    await firstMove;
    expect(moves.map((move) => move.event_id)).toEqual(["optimistic-voice-move:2:1", "optimistic-voice-move:2:2"]);
  });

  // No room is known, so there is nothing to show or restore, yet the request still goes out with
  // the same ids.
  it("sends the move of a member it cannot place without showing or undoing anything", async () => {
    const { moderation, api, moves } = harness({});
    api.moveVoiceMember.mockRejectedValueOnce(refusal(403));
    await moderation.moveVoiceMemberOptimistic(2, stage);
    expect(api.moveVoiceMember).toHaveBeenCalledWith(1, 2, 109);
    expect(moves).toEqual([]);
  });
});

describe("disconnecting a member", () => {
  // Carries no voice details, so the room and channel have to be found through the rooms of the
  // view.
  const target = { user: { id: 2, nickname: "ben", username: "ben_b" }, context: "guild" as const };

  it("takes the member out at once and closes the menus", async () => {
    const { moderation, disconnects, closeMemberMenu, closeVoiceMemberMenu, api } = harness();
    await moderation.disconnectVoiceMemberOptimistic(target);
    // Both ids are the same text, and the session id comes from the room entry because the target
    // has none.
    expect(disconnects).toEqual([
      {
        type: "voice_member_left",
        v: 1,
        event_id: "optimistic-voice-disconnect:2:1",
        operation_id: "optimistic-voice-disconnect:2:1",
        forced: true,
        room: LOUNGE,
        guild_id: 1,
        channel_id: 104,
        user: "ben",
        username: "ben_b",
        user_id: 2,
        session_id: "session-ben-1",
      },
    ]);
    expect(closeMemberMenu).toHaveBeenCalled();
    expect(closeVoiceMemberMenu).toHaveBeenCalled();
    expect(api.disconnectVoiceMember).toHaveBeenCalledWith(1, 2);
  });

  // Codes 404 and 409 are the telling rows: they would undo a move, but a disconnect stays as
  // shown. Each row still reports the error.
  it.each([
    [400, true],
    [403, true],
    [429, true],
    [404, false],
    [409, false],
    [500, false],
  ])("after a %i puts the member back: %s", async (status, putBack) => {
    const { moderation, api, rollbacks, errors } = harness();
    api.disconnectVoiceMember.mockRejectedValueOnce(refusal(status));
    await moderation.disconnectVoiceMemberOptimistic(target);
    // The muted, deaf, screen and camera flags must return as they were before the disconnect.
    expect(rollbacks).toEqual(
      putBack
        ? [
            expect.objectContaining({
              type: "voice_member_joined",
              event_id: "optimistic-voice-disconnect-rollback:2:1",
              room: LOUNGE,
              session_id: "session-ben-1",
              muted: true,
              deaf: false,
              screen: true,
              camera: false,
            }),
          ]
        : [],
    );
    expect(errors).toEqual(["Could not disconnect voice member"]);
  });

  // As with moves, the first refusal arrives after a second attempt has taken number 2, so number
  // 1 may no longer restore the member.
  it("never puts back a member disconnected again since", async () => {
    const { moderation, api, rollbacks } = harness();
    const first = deferred<undefined>();
    api.disconnectVoiceMember.mockReturnValueOnce(first.promise);
    const firstTry = moderation.disconnectVoiceMemberOptimistic(target);
    await moderation.disconnectVoiceMemberOptimistic(target);
    first.reject(refusal(403));
    await firstTry;
    expect(rollbacks).toEqual([]);
  });
});
