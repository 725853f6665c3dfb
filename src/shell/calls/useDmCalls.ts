/*
 * Connects one-to-one calls to React: it holds the incoming and outgoing call records as state and
 * gives a single long-lived controller getters and setters for them. Events and user actions go
 * into the controller, and a change of record drives two effects, the expiry timer and the device
 * alert. Unmounting disposes of the controller and runs the cleanup of both effects.
 */
import { useEffect, useState } from "react";
import { useStableCallback } from "../../messaging";
import type { DmConversation, VoiceRoomKey, VoiceState } from "../../shared/records";
import type { IncomingCall, OutgoingCall } from "../../voice";
import { showSystemNotification } from "../dispatcher/activity/systemNotification";
import type { SoundName } from "../preferences/soundEffects";
import { createDmCallController, type DmCallApi, type DmCallController, type DmCallEngine } from "./dmCallController";
import { PENDING_CALL_EXPIRY_MS } from "./dmCallRules";
import { pageVibration, startIncomingCallAlert } from "./incomingCallAlert";

export interface DmCallOptions {
  myId: number | null;
  voiceRoom: VoiceRoomKey;
  voiceStateRef: { current: VoiceState | null };
  dmConversations: DmConversation[];
  setDmConversations(list: DmConversation[]): void;
  api: DmCallApi;
  engine: DmCallEngine;
  playSound(name: SoundName): void;
  stopSound(name: SoundName): void;
  openConversation(conversationId: number): Promise<unknown>;
  refreshConversations(): Promise<unknown>;
  showError(text: string): void;
  /** The `browser` or `desktopFlash` switch of the notification settings is on. */
  callAlertsOn: boolean;
  status: string | null | undefined;
}

/**
 * The hook keeps dispose and dropExpiredCall for its own effects and leaves out
 * markCallEndedLocally; callers get the remaining operations together with the two records they
 * render.
 */
export interface DmCalls extends Omit<DmCallController, "dispose" | "dropExpiredCall" | "markCallEndedLocally"> {
  incomingCall: IncomingCall | null;
  outgoingCall: OutgoingCall | null;
}

/** The shell's one-to-one calls: the ringing records, their tones and alerts, and the expiry of unanswered calls. */
export function useDmCalls(options: DmCallOptions): DmCalls {
  const [incomingCall, setIncomingCall] = useState<IncomingCall | null>(null);
  const [outgoingCall, setOutgoingCall] = useState<OutgoingCall | null>(null);
  // The operations read the newest inputs when they run, so that their identity never changes.
  const current = useStableCallback(() => ({ ...options, incomingCall, outgoingCall }));
  // The initializer form makes the controller once per mount. The two record setters are React's
  // own and keep their identity, so they go in directly; handing over options.api the same way
  // would pin the first render's object.
  const [controller] = useState(() =>
    createDmCallController({
      myId: () => current().myId,
      voiceRoom: () => current().voiceRoom,
      // Read from the ref, which can change without a render; an empty string means there is no
      // voice state.
      voiceSessionRoom: () => current().voiceStateRef.current?.room ?? "",
      incomingCall: () => current().incomingCall,
      outgoingCall: () => current().outgoingCall,
      setIncomingCall,
      setOutgoingCall,
      dmConversations: () => current().dmConversations,
      setDmConversations: (list) => current().setDmConversations(list),
      api: {
        create: (userId) => current().api.create(userId),
        conversations: () => current().api.conversations(),
        startCall: (conversationId, body) => current().api.startCall(conversationId, body),
        answerCall: (conversationId, callId) => current().api.answerCall(conversationId, callId),
        declineCall: (conversationId, callId) => current().api.declineCall(conversationId, callId),
        endCall: (conversationId, callId) => current().api.endCall(conversationId, callId),
      },
      engine: {
        joinDmCall: (conversation, joinOptions) => current().engine.joinDmCall(conversation, joinOptions),
        leaveVoice: (announce) => current().engine.leaveVoice(announce),
        toggleCamera: () => current().engine.toggleCamera(),
      },
      playSound: (name) => current().playSound(name),
      stopSound: (name) => current().stopSound(name),
      openConversation: (conversationId) => current().openConversation(conversationId),
      refreshConversations: () => current().refreshConversations(),
      showError: (text) => current().showError(text),
    }),
  );
  useEffect(() => () => controller.dispose(), [controller]);

  // Records are replaced, never changed in place, so a new record restarts the expiry.
  const pendingCall = incomingCall ?? outgoingCall;
  // An incoming record takes the timer first; an outgoing one beside it gets a full 48,000 ms once
  // the incoming one is gone. The record is passed along so that the controller is told which call
  // ran out.
  useEffect(() => {
    if (!pendingCall) return;
    const timer = setTimeout(() => controller.dropExpiredCall(pendingCall), PENDING_CALL_EXPIRY_MS);
    return () => clearTimeout(timer);
  }, [pendingCall, controller]);

  const { callAlertsOn, status } = options;
  // The stop function returned by the alert serves as the effect's cleanup. A change of status or
  // of the switch during ringing therefore stops the alert and starts it afresh, with the
  // notification decided again.
  useEffect(
    () => startIncomingCallAlert(incomingCall, { alertsOn: callAlertsOn, status }, { vibrate: pageVibration(), showSystemNotification }),
    [incomingCall, callAlertsOn, status],
  );

  // These are detached from the controller object, so its methods must not depend on being called
  // with it as their receiver.
  const { onDmCallEvent, startDmCall, callUser, answerDmCall, declineDmCall, cancelOutgoingCall, leaveVoiceOrCall } = controller;
  return { incomingCall, outgoingCall, onDmCallEvent, startDmCall, callUser, answerDmCall, declineDmCall, cancelOutgoingCall, leaveVoiceOrCall };
}
