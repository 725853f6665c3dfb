/*
 * Runs one-to-one calls for both sides: user actions arrive as method calls, server events through
 * onDmCallEvent, and both act on the shell through the injected dependencies. A caller goes from
 * ringback through the start request and a check for an early outcome to the outgoing record and
 * the join. A callee goes from a "start" event to answerDmCall, which tells the server first and
 * joins afterwards. Call records and the joined room live outside and are read afresh when needed.
 * Every end request sent here is preceded by marking the call's id as ended locally.
 */
import type { SetStateAction } from "react";
import { failureMessage } from "../../session/api";
import type { DmConversation, VoiceRoomKey } from "../../shared/records";
import type { IncomingCall, OutgoingCall } from "../../voice";
import type { SoundName } from "../preferences/soundEffects";
import { callPartnerName } from "../../voice";
import { LOCAL_END_QUIET_MS, parseDmCallRoom, readDmCallEvent, type DmCallAction } from "./dmCallRules";

/** The server's side of a call. */
export interface DmCallApi {
  create(userId: number): Promise<DmConversation>;
  conversations(): Promise<DmConversation[]>;
  startCall(conversationId: number, body: { video: boolean }): Promise<{ call_id: string; room: string }>;
  answerCall(conversationId: number, callId: string): Promise<unknown>;
  declineCall(conversationId: number, callId: string): Promise<unknown>;
  endCall(conversationId: number, callId: string): Promise<unknown>;
}

/** What a call needs of the voice engine. */
export interface DmCallEngine {
  joinDmCall(conversation: DmConversation, options: { room: VoiceRoomKey; silentJoin?: boolean }): Promise<boolean>;
  /**
   * The controller passes true when the engine should announce the leave, and false when it has
   * played the sound itself or wants none.
   */
  leaveVoice(announce?: boolean): Promise<void>;
  toggleCamera(): Promise<void>;
}

/**
 * Current values come as functions because the controller's work spans awaits, during which the
 * records and the room can change.
 */
export interface DmCallDependencies {
  myId(): number | null;
  /** The room the shell shows as joined. */
  voiceRoom(): VoiceRoomKey;
  /** The room of the voice session itself, which leads the shell's copy. */
  voiceSessionRoom(): VoiceRoomKey;
  incomingCall(): IncomingCall | null;
  outgoingCall(): OutgoingCall | null;
  /**
   * An updater function lets a change depend on the record held at that moment, as clearing by
   * call id needs.
   */
  setIncomingCall(update: SetStateAction<IncomingCall | null>): void;
  setOutgoingCall(update: SetStateAction<OutgoingCall | null>): void;
  dmConversations(): readonly DmConversation[];
  setDmConversations(list: DmConversation[]): void;
  api: DmCallApi;
  engine: DmCallEngine;
  playSound(name: SoundName): void;
  stopSound(name: SoundName): void;
  openConversation(conversationId: number): Promise<unknown>;
  refreshConversations(): Promise<unknown>;
  showError(text: string): void;
}

export interface DmCallController {
  onDmCallEvent(event: Record<string, unknown>): void;
  startDmCall(conversation: DmConversation | null | undefined, video?: boolean): Promise<void>;
  callUser(userId: number): Promise<void>;
  answerDmCall(): Promise<void>;
  declineDmCall(): void;
  cancelOutgoingCall(): void;
  leaveVoiceOrCall(): Promise<void>;
  dropExpiredCall(call: { callId: string; room: VoiceRoomKey }): void;
  markCallEndedLocally(callId: string): void;
  /** Stops the timers it keeps. */
  dispose(): void;
}

/**
 * After one of these there is no call left to join; "answer" is kept apart because the join must
 * then go on.
 */
const ENDING_ACTIONS: ReadonlySet<DmCallAction> = new Set(["decline", "missed", "cancel", "end"]);
const ignore = () => {};

/**
 * Carries a message meant for the user to the catch block of answerDmCall.
 */
class CallFailure extends Error {}

/** Clears a call record only while it is still the given call. */
const unlessCall =
  (callId: string) =>
  <Call extends { callId: string }>(call: Call | null) =>
    call?.callId === callId ? null : call;

/**
 * Places, answers and ends one-to-one calls. The server's events race the client's own requests: the last
 * outcome seen per call lets a slow start learn that it was already answered or ended, and the calls this
 * client ended itself keep their end event from playing a second leave sound.
 */
export function createDmCallController(deps: DmCallDependencies): DmCallController {
  // Holds the last action after "start" for each call id, since start events return before writing
  // here.
  const callOutcomes = new Map<string, DmCallAction>();
  const locallyEndedCallIds = new Set<string>();
  const quietTimers = new Set<ReturnType<typeof setTimeout>>();
  let callStartInFlight = false;

  // Both records are compared by id, so a late event about an old call leaves a newer call on
  // screen.
  const clearBoth = (callId: string) => {
    deps.setIncomingCall(unlessCall(callId));
    deps.setOutgoingCall(unlessCall(callId));
  };

  const markCallEndedLocally = (callId: string) => {
    // Marked before the end request is sent, so the end event finds the mark however quickly it
    // arrives.
    locallyEndedCallIds.add(callId);
    const timer = setTimeout(() => {
      quietTimers.delete(timer);
      locallyEndedCallIds.delete(callId);
    }, LOCAL_END_QUIET_MS);
    quietTimers.add(timer);
  };

  const endQuietly = (conversationId: number, callId: string) => {
    // Nobody waits for this request, and a failure is dropped because this client has already
    // finished with the call.
    deps.api.endCall(conversationId, callId).catch(ignore);
  };

  const onDmCallEvent = (raw: Record<string, unknown>) => {
    const event = readDmCallEvent(raw);
    if (!event) return;
    const { action, callId } = event;
    if (action === "start") {
      // The start of my own call is handled by startDmCall; without this check the caller's client
      // would ring for itself.
      if (event.callerId === deps.myId()) return;
      deps.stopSound("ringback");
      deps.setOutgoingCall(null);
      const { conversationId, room, callerId, caller, video } = event;
      deps.setIncomingCall({ conversationId, callId, room, callerId, caller, video });
      deps.playSound("ringtone");
      return;
    }
    // Recorded even when no call is on screen, because startDmCall may still be waiting for the
    // response that tells it this id.
    callOutcomes.set(callId, action);
    deps.stopSound("ringtone");
    deps.stopSound("ringback");
    clearBoth(callId);
    // An event without a room must not match a shell that is in no room, where both sides would be
    // the empty string.
    const inThatRoom = event.room !== "" && deps.voiceRoom() === event.room;
    if (action === "answer") {
      if (event.actorId !== deps.myId() && inThatRoom) deps.playSound("join");
      return;
    }
    if (ENDING_ACTIONS.has(action) && inThatRoom) {
      // The mark silences just the sound; the room is left either way.
      if (!locallyEndedCallIds.has(callId)) deps.playSound("leave");
      deps.engine.leaveVoice(false).catch(ignore);
    }
  };

  const startDmCall = async (conversation: DmConversation | null | undefined, video = false) => {
    if (!conversation || callStartInFlight) return;
    // Set before the first await, so a second press in the same moment is refused. It stays set
    // until the join and camera steps are over.
    callStartInFlight = true;
    const recipient = callPartnerName(conversation, "Direct Message");
    deps.playSound("ringback");
    try {
      await deps.openConversation(conversation.id);
      const { call_id: callId, room } = await deps.api.startCall(conversation.id, { video });
      const outcome = callOutcomes.get(callId);
      // If the callee declined while the request was open, this returns before a record is shown
      // or a room joined, and the finally block still frees the flag.
      if (outcome && ENDING_ACTIONS.has(outcome)) {
        deps.stopSound("ringback");
        return;
      }
      // An answered call no longer rings, so it gets no outgoing record, but the join below still
      // follows.
      if (outcome !== "answer") deps.setOutgoingCall({ conversationId: conversation.id, callId, room, recipient, video });
      // Joins without a sound; the caller hears "join" when the answer event arrives while in this
      // room.
      const joined = await deps.engine.joinDmCall(conversation, { room, silentJoin: true });
      // A cancel while the room was being joined already ended the call.
      if (!joined && locallyEndedCallIds.has(callId)) return;
      if (!joined) {
        // The server still considers the call started, so it has to be ended, and its end event
        // must not play a leave sound for a room that was not joined.
        markCallEndedLocally(callId);
        deps.stopSound("ringback");
        deps.setOutgoingCall(unlessCall(callId));
        endQuietly(conversation.id, callId);
      } else if (video) {
        await deps.engine.toggleCamera();
      }
    } catch (error) {
      deps.stopSound("ringback");
      // The call id may be unknown here, since the start request itself can fail, so the record is
      // matched by conversation.
      deps.setOutgoingCall((call) => (call?.conversationId === conversation.id ? null : call));
      deps.showError(failureMessage(error, "Could not start call"));
    } finally {
      callStartInFlight = false;
    }
  };

  // Prefers the list already held; a fetched list replaces it in the shell before the search, even
  // if the conversation is not in it.
  const findConversation = async (conversationId: number) => {
    const held = deps.dmConversations().find((entry) => entry.id === conversationId);
    if (held) return held;
    const list = await deps.api.conversations();
    deps.setDmConversations(list);
    const fetched = list.find((entry) => entry.id === conversationId);
    if (!fetched) throw new CallFailure("DM conversation not found");
    return fetched;
  };

  const answerDmCall = async () => {
    const call = deps.incomingCall();
    if (!call) return;
    deps.stopSound("ringtone");
    try {
      const conversation = await findConversation(call.conversationId);
      await deps.api.answerCall(conversation.id, call.callId);
      // Cleared after the server accepted the answer, so a refusal or an unknown conversation
      // leaves the banner up for another try.
      deps.setIncomingCall(null);
      await deps.openConversation(conversation.id);
      const joined = await deps.engine.joinDmCall(conversation, { room: call.room });
      if (!joined) {
        markCallEndedLocally(call.callId);
        endQuietly(conversation.id, call.callId);
        // Thrown after the clean-up so that the catch below shows the text; the incoming record is
        // already gone by now.
        throw new CallFailure("Could not connect to the call");
      }
      if (call.video) await deps.engine.toggleCamera();
    } catch (error) {
      deps.showError(failureMessage(error, "Could not answer call"));
    }
  };

  const declineDmCall = () => {
    const call = deps.incomingCall();
    if (!call) return;
    deps.stopSound("ringtone");
    // The banner goes without waiting for the server, and a failed request does not bring it back.
    deps.setIncomingCall(null);
    deps.api.declineCall(call.conversationId, call.callId).catch(ignore);
  };

  const cancelOutgoingCall = () => {
    const call = deps.outgoingCall();
    if (!call) return;
    markCallEndedLocally(call.callId);
    deps.stopSound("ringback");
    deps.setOutgoingCall(null);
    endQuietly(call.conversationId, call.callId);
    // A caller who is in a different room, or whose join has not finished, has nothing to leave
    // here.
    if (deps.voiceRoom() === call.room) deps.engine.leaveVoice(true).catch(ignore);
  };

  const leaveVoiceOrCall = () => {
    // For a room that is not a call's, the result is empty and this becomes a plain leave.
    const call = parseDmCallRoom(deps.voiceRoom());
    if (call) {
      markCallEndedLocally(call.callId);
      endQuietly(call.conversationId, call.callId);
      deps.stopSound("ringtone");
      deps.stopSound("ringback");
      clearBoth(call.callId);
    }
    return deps.engine.leaveVoice(true);
  };

  const dropExpiredCall = (call: { callId: string; room: VoiceRoomKey }) => {
    deps.stopSound("ringtone");
    deps.stopSound("ringback");
    clearBoth(call.callId);
    // Asks the voice session rather than the shell's copy, which may lag behind it. The empty
    // check keeps a call without a room from matching a session without one.
    if (call.room !== "" && deps.voiceSessionRoom() === call.room) {
      deps.playSound("leave");
      deps.engine.leaveVoice(false).catch(ignore);
    }
  };

  const callUser = async (userId: number) => {
    if (userId === deps.myId()) return;
    try {
      const conversation = await deps.api.create(userId);
      await deps.refreshConversations();
      // startDmCall reports its own failures, so the catch below serves creating the conversation
      // and refreshing the list.
      await startDmCall(conversation, false);
    } catch (error) {
      deps.showError(failureMessage(error, "Could not start call"));
    }
  };

  const dispose = () => {
    // Cancelled timers can no longer remove their ids, so the set of locally ended calls is
    // emptied by hand.
    for (const timer of quietTimers) clearTimeout(timer);
    quietTimers.clear();
    locallyEndedCallIds.clear();
  };

  return {
    onDmCallEvent,
    startDmCall,
    callUser,
    answerDmCall,
    declineDmCall,
    cancelOutgoingCall,
    leaveVoiceOrCall,
    dropExpiredCall,
    markCallEndedLocally,
    dispose,
  };
}
