/*
 * Tests the call controller against a fake shell, server and voice engine, with the sounds logged
 * in order. Each test builds its own harness, sets up call records or the joined room, then
 * interleaves user actions with server events. The start request stays open until a test settles
 * it, which makes it possible to place an event before, during or after a start. Timers are fake,
 * so the quiet time after a local hang-up can be skipped over.
 */
import type { SetStateAction } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../session/api";
import type { DmConversation } from "../../shared/records";
import { deferred } from "../../testSupport";
import type { IncomingCall, OutgoingCall } from "../../voice";
import { createDmCallController, type DmCallController } from "./dmCallController";

/**
 * Thirty-two lower-case hex digits; a test below shows that the same id in upper case does not
 * ring.
 */
const CALL_ID = "0123456789abcdef0123456789abcdef";
/**
 * A call's room is named after both its conversation and its call id, so conversation 5 gives
 * "dm:5:" followed by the id.
 */
const ROOM = `dm:5:${CALL_ID}`;
const conversation: DmConversation = { id: 5, other_users: [{ id: 2, nickname: "ben" }] };

/** The shell around the controller: its call records, room and sounds, with a fake engine and server. */
function harness() {
  // The controller reads this object through getters on every use, so a test may assign a field,
  // such as voiceRoom, at any moment and the next action sees it.
  const shell = {
    incoming: null as IncomingCall | null,
    outgoing: null as OutgoingCall | null,
    voiceRoom: "",
    sounds: [] as string[],
    errors: [] as string[],
    conversations: [conversation] as DmConversation[],
  };
  // The setters take a value or an updater function as React's do, and the controller uses both:
  // null to clear at once, a function to clear depending on the record held.
  const apply = <Value,>(current: Value, update: SetStateAction<Value>) =>
    typeof update === "function" ? (update as (previous: Value) => Value)(current) : update;
  // Shared by every startCall of one harness. Until it settles, startDmCall waits at its request,
  // which is the gap where the race tests fire their events.
  const start = deferred<{ call_id: string; room: string }>();
  const api = {
    create: vi.fn(async () => conversation),
    conversations: vi.fn(async () => shell.conversations),
    startCall: vi.fn(() => start.promise),
    answerCall: vi.fn(async () => undefined),
    declineCall: vi.fn(async () => undefined),
    endCall: vi.fn(async () => undefined),
  };
  const engine = {
    joinDmCall: vi.fn(async (_conversation: DmConversation, options: { room: string }) => {
      // Joining moves the shell into the room, so later events for that room count as "in that
      // room". A test that overrides the result with false skips this, and voiceRoom stays empty.
      shell.voiceRoom = options.room;
      return true;
    }),
    leaveVoice: vi.fn(async (announce?: boolean) => {
      // The engine makes the leave sound itself when told to announce. Logging it in the same list
      // as the controller's sounds lets a test catch a leave that is heard twice.
      if (announce) shell.sounds.push("play:leave");
      shell.voiceRoom = "";
    }),
    toggleCamera: vi.fn(async () => {}),
  };
  const controller: DmCallController = createDmCallController({
    myId: () => 1,
    voiceRoom: () => shell.voiceRoom,
    voiceSessionRoom: () => shell.voiceRoom,
    incomingCall: () => shell.incoming,
    outgoingCall: () => shell.outgoing,
    setIncomingCall: (update) => (shell.incoming = apply(shell.incoming, update)),
    setOutgoingCall: (update) => (shell.outgoing = apply(shell.outgoing, update)),
    // Reports an empty list whatever is set later, which forces the answering path to fetch the
    // conversations.
    dmConversations: () => [],
    setDmConversations: (list) => (shell.conversations = list),
    api,
    engine,
    playSound: (name) => shell.sounds.push(`play:${name}`),
    stopSound: (name) => shell.sounds.push(`stop:${name}`),
    openConversation: async () => {},
    refreshConversations: async () => {},
    showError: (text) => shell.errors.push(text),
  });
  // The defaults describe my own call, with caller 1 equal to myId, acted on by the other person,
  // actor 2. Tests override just the fields that matter to them.
  const event = (action: string, fields: Record<string, unknown> = {}) =>
    controller.onDmCallEvent({ action, conversation_id: 5, call_id: CALL_ID, room: ROOM, caller_id: 1, caller: "zoe", video: false, actor_id: 2, ...fields });
  return { shell, api, engine, controller, start, event };
}

/**
 * Leaves out the "stop:" entries, as the controller stops sounds even when they may not be
 * playing.
 */
const played = (sounds: string[]) => sounds.filter((entry) => entry.startsWith("play:"));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("placing a call", () => {
  it("rings back, shows the outgoing call and joins its room silently", async () => {
    const { shell, engine, controller, start } = harness();
    const placing = controller.startDmCall(conversation, true);
    // Ringback is heard while the start request is still open, so the caller gets a sound before
    // the server has answered.
    await vi.waitFor(() => expect(played(shell.sounds)).toEqual(["play:ringback"]));
    start.resolve({ call_id: CALL_ID, room: ROOM });
    await placing;
    expect(shell.outgoing).toEqual({ conversationId: 5, callId: CALL_ID, room: ROOM, recipient: "ben", video: true });
    expect(engine.joinDmCall).toHaveBeenCalledWith(conversation, { room: ROOM, silentJoin: true });
    // The call was placed with video, so the camera is switched on once, after the join succeeded.
    expect(engine.toggleCamera).toHaveBeenCalledTimes(1);
  });

  it("shows no outgoing call and no ringback once the callee answered before the start returned", async () => {
    const { shell, engine, controller, start, event } = harness();
    const placing = controller.startDmCall(conversation);
    // Stored as the outcome of CALL_ID before startDmCall knows that id. When the start resolves,
    // the outcome is found, so the outgoing record is skipped but the join still happens.
    event("answer");
    start.resolve({ call_id: CALL_ID, room: ROOM });
    await placing;
    expect(shell.outgoing).toBeNull();
    expect(shell.sounds.at(-1)).toBe("stop:ringback");
    expect(engine.joinDmCall).toHaveBeenCalledTimes(1);
  });

  it.each(["decline", "missed", "cancel", "end"])("joins no room when the call was %sd before the start returned", async (action) => {
    const { shell, engine, controller, start, event } = harness();
    const placing = controller.startDmCall(conversation);
    // Each of these outcomes makes startDmCall return right after its request, before the outgoing
    // record is set or the room joined.
    event(action);
    start.resolve({ call_id: CALL_ID, room: ROOM });
    await placing;
    expect(engine.joinDmCall).not.toHaveBeenCalled();
    expect(shell.outgoing).toBeNull();
    expect(shell.sounds.at(-1)).toBe("stop:ringback");
  });

  it("ends a call whose room could not be joined, once, and its end event plays nothing", async () => {
    const { shell, api, engine, controller, start, event } = harness();
    engine.joinDmCall.mockResolvedValueOnce(false);
    start.resolve({ call_id: CALL_ID, room: ROOM });
    await controller.startDmCall(conversation);
    expect(api.endCall).toHaveBeenCalledExactlyOnceWith(5, CALL_ID);
    expect(shell.outgoing).toBeNull();
    // The failed join left voiceRoom empty, so the room is set by hand. Otherwise the end event
    // would be silent merely because the room did not match, and the local mark would go untested.
    shell.voiceRoom = ROOM;
    event("end", { actor_id: 1 });
    expect(played(shell.sounds)).toEqual(["play:ringback"]);
  });

  it("ends a call cancelled while its room was being joined once, not again for the join it gave up", async () => {
    const { shell, api, engine, controller, start } = harness();
    let joinGivesUp: (joined: boolean) => void = () => {};
    // Holds the join open, so that the cancel can land between the outgoing record being set and
    // the join giving up.
    engine.joinDmCall.mockReturnValueOnce(new Promise((resolve) => (joinGivesUp = resolve)));
    start.resolve({ call_id: CALL_ID, room: ROOM });
    const placing = controller.startDmCall(conversation);
    await vi.waitFor(() => expect(shell.outgoing).not.toBeNull());
    controller.cancelOutgoingCall();
    // By now the cancel has marked the call and sent its end request. The false result therefore
    // finds the mark and returns without sending another one.
    joinGivesUp(false);
    await placing;
    expect(api.endCall).toHaveBeenCalledExactlyOnceWith(5, CALL_ID);
  });

  it("refuses a second call while one is being placed, and says why a start failed", async () => {
    const { shell, api, controller, start } = harness();
    const first = controller.startDmCall(conversation);
    // Returns at once because the first call set its in-flight flag before its first await;
    // awaiting it does not wait for the pending start.
    await controller.startDmCall(conversation);
    start.reject(new ApiError("You cannot call this user.", 403, "/dm/conversations/5/call/start"));
    await first;
    expect(api.startCall).toHaveBeenCalledTimes(1);
    // The server's own message is shown in place of the general "Could not start call".
    expect(shell.errors).toEqual(["You cannot call this user."]);
    expect(shell.sounds.at(-1)).toBe("stop:ringback");
  });
});

describe("call events", () => {
  it("rings for someone else's call and replaces a call I was placing", () => {
    const { shell, event } = harness();
    // A call in another conversation with another id, which shows that an incoming start clears
    // the outgoing record without comparing ids.
    shell.outgoing = { conversationId: 9, callId: "f".repeat(32), room: `dm:9:${"f".repeat(32)}`, recipient: "dee", video: false };
    event("start", { caller_id: 2, caller: "ben", video: true });
    expect(shell.outgoing).toBeNull();
    expect(shell.incoming).toEqual({ conversationId: 5, callId: CALL_ID, room: ROOM, callerId: 2, caller: "ben", video: true });
    expect(shell.sounds).toEqual(["stop:ringback", "play:ringtone"]);
  });

  // The first case is turned away by the caller check. The other two have a foreign caller, so
  // they must already fail when the event is read.
  it.each<[string, Record<string, unknown>]>([
    ["my own call", { caller_id: 1 }],
    ["a room of another call", { caller_id: 2, room: `dm:6:${CALL_ID}` }],
    ["a room with an upper-case call id", { caller_id: 2, room: `dm:5:${CALL_ID.toUpperCase()}` }],
  ])("does not ring for %s", (_case, fields) => {
    const { shell, event } = harness();
    event("start", fields);
    expect(shell.incoming).toBeNull();
    expect(shell.sounds).toEqual([]);
  });

  it("plays join when the other person answers the call I am in, and leaves with a sound when they end it", async () => {
    const { shell, engine, event } = harness();
    shell.voiceRoom = ROOM;
    event("answer");
    // The controller plays this leave sound itself and calls leaveVoice with false, so the engine
    // adds no second one.
    event("end");
    expect(played(shell.sounds)).toEqual(["play:join", "play:leave"]);
    expect(engine.leaveVoice).toHaveBeenCalledWith(false);
  });

  it("hangs up through the voice panel without a second leave sound for its end event", async () => {
    const { shell, api, controller, event } = harness();
    shell.voiceRoom = ROOM;
    await controller.leaveVoiceOrCall();
    expect(api.endCall).toHaveBeenCalledWith(5, CALL_ID);
    // Leaving emptied the room; putting it back makes the end event reach the branch that would
    // play the sound.
    shell.voiceRoom = ROOM;
    event("end", { actor_id: 1 });
    // The single leave sound comes from the engine, through leaveVoice(true), and the end event
    // adds none.
    expect(played(shell.sounds)).toEqual(["play:leave"]);
    // Once the quiet time is over, an end event of that call is heard again.
    vi.advanceTimersByTime(3_000);
    // The previous end event left the room again, so it has to be restored once more.
    shell.voiceRoom = ROOM;
    event("end");
    expect(played(shell.sounds)).toEqual(["play:leave", "play:leave"]);
  });
});

describe("answering and declining", () => {
  const ringing = (shell: ReturnType<typeof harness>["shell"]) => {
    // Writes the record directly instead of sending a start event, so no ringtone entry is in the
    // log beforehand.
    shell.incoming = { conversationId: 5, callId: CALL_ID, room: ROOM, callerId: 2, caller: "ben", video: false };
  };

  it("answers through a conversation fetched when the list lacks it, then joins with the join sound of the engine", async () => {
    const { shell, api, engine, controller } = harness();
    ringing(shell);
    await controller.answerDmCall();
    expect(api.conversations).toHaveBeenCalledTimes(1);
    expect(api.answerCall).toHaveBeenCalledWith(5, CALL_ID);
    expect(shell.incoming).toBeNull();
    // No silentJoin is passed here, unlike when placing a call.
    expect(engine.joinDmCall).toHaveBeenCalledWith(conversation, { room: ROOM });
  });

  // The last column follows from the order of steps in answerDmCall: a failed lookup or refused
  // answer comes before the incoming record is cleared, so the banner stays, while a failed join
  // comes after it. The refusal has an empty message, so the fallback text appears.
  it.each<[string, (h: ReturnType<typeof harness>) => void, string, boolean]>([
    ["the conversation is unknown", (h) => (h.shell.conversations = []), "DM conversation not found", true],
    ["the join fails", (h) => h.engine.joinDmCall.mockResolvedValueOnce(false), "Could not connect to the call", false],
    ["the server refuses", (h) => h.api.answerCall.mockRejectedValueOnce(new Error("")), "Could not answer call", true],
  ])("says so when %s", async (_case, arrange, text, bannerStays) => {
    const h = harness();
    ringing(h.shell);
    arrange(h);
    await h.controller.answerDmCall();
    expect(h.shell.errors).toEqual([text]);
    expect(h.shell.incoming !== null).toBe(bannerStays);
    expect(h.shell.sounds).toContain("stop:ringtone");
  });

  it("declines even when the server does not hear of it", async () => {
    const { shell, api, controller } = harness();
    ringing(shell);
    api.declineCall.mockRejectedValueOnce(new Error("offline"));
    controller.declineDmCall();
    // Gives the rejected request a turn to settle before checking that no error was shown.
    await Promise.resolve();
    expect(shell.incoming).toBeNull();
    expect(api.declineCall).toHaveBeenCalledWith(5, CALL_ID);
    expect(shell.errors).toEqual([]);
  });

  it("cancels a call I placed: ends it, and leaves its room with the leave sound", async () => {
    const { shell, api, engine, controller } = harness();
    shell.outgoing = { conversationId: 5, callId: CALL_ID, room: ROOM, recipient: "ben", video: false };
    shell.voiceRoom = ROOM;
    controller.cancelOutgoingCall();
    expect(shell.outgoing).toBeNull();
    expect(api.endCall).toHaveBeenCalledWith(5, CALL_ID);
    // With true the engine plays the leave sound, so the controller plays none of its own here.
    expect(engine.leaveVoice).toHaveBeenCalledWith(true);
  });

  it("drops an expired call and leaves its room with the leave sound", () => {
    const { shell, engine, controller } = harness();
    ringing(shell);
    shell.voiceRoom = ROOM;
    controller.dropExpiredCall({ callId: CALL_ID, room: ROOM });
    expect(shell.incoming).toBeNull();
    // Here the controller plays the sound and tells the engine to stay quiet, the reverse of
    // cancelling.
    expect(played(shell.sounds)).toEqual(["play:leave"]);
    expect(engine.leaveVoice).toHaveBeenCalledWith(false);
  });
});

describe("calling a user from the member menu", () => {
  it("calls nobody for my own id and opens the conversation for someone else", async () => {
    const { api, controller, start } = harness();
    await controller.callUser(1);
    expect(api.create).not.toHaveBeenCalled();
    // Settled in advance, since callUser waits for the whole start and would otherwise not return.
    start.resolve({ call_id: CALL_ID, room: ROOM });
    await controller.callUser(2);
    expect(api.create).toHaveBeenCalledWith(2);
    expect(api.startCall).toHaveBeenCalledWith(5, { video: false });
  });
});
