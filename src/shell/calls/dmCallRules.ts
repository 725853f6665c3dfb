import type { Channel, DmConversation, User } from "../../shared/records";
import type { IncomingCall } from "../../voice";
import type { SystemNotificationOptions } from "../dispatcher/activity/systemNotification";

const DM_CALL_ROOM = /^dm:([1-9]\d*):([0-9a-f]{32})$/;

/** The conversation and call of a call room key; null for any other room, a guild one included. */
export function parseDmCallRoom(room: string): { conversationId: number; callId: string } | null {
  const match = DM_CALL_ROOM.exec(room);
  if (!match) return null;
  const conversationId = Number(match[1]);
  if (!Number.isSafeInteger(conversationId)) return null;
  return { conversationId, callId: match[2] ?? "" };
}

/** The users list with the conversation's people it does not hold yet. */
export function withConversationUsers(users: readonly User[], conversation: DmConversation): User[] {
  const known = new Set(users.map((user) => user.id));
  return [...users, ...conversation.other_users.filter((user) => !known.has(user.id))];
}

/** The channel a DM call's stage stands for: both sides may always speak and share. */
export function dmCallChannel(conversation: DmConversation): Channel {
  return { id: conversation.id, name: dmCallStageLabel(conversation), type: "voice", position: 0, can_speak: true, can_screen_share: true };
}

export function dmCallStageLabel(conversation: DmConversation): string {
  const partner = conversation.other_users[0]?.nickname;
  return `Call with ${partner || conversation.display_name || ""}`.trimEnd();
}

/** The open conversation when the own voice room is its call; the stage then stands above it. */
export function dmCallStageConversation(voiceRoom: string, activeSpace: string, conversation: DmConversation | null): DmConversation | null {
  if (activeSpace !== "home" || !conversation) return null;
  return parseDmCallRoom(voiceRoom)?.conversationId === conversation.id ? conversation : null;
}

/** On, off, on, off, on. */
export const CALL_VIBRATION_PATTERN: readonly number[] = [240, 120, 240, 120, 420];
export const CALL_VIBRATION_REPEAT_MS = 3_200;
/** A call nobody picks up is dropped after this. */
export const PENDING_CALL_EXPIRY_MS = 48_000;
/** How long a call this client ended keeps its end event silent. */
export const LOCAL_END_QUIET_MS = 3_000;

/** The system notification of a ringing call; its address opens the conversation on that call. */
export function incomingCallNotification(call: IncomingCall): { title: string; options: SystemNotificationOptions } {
  return {
    title: `Incoming ${call.video ? "video" : "voice"} call`,
    options: {
      body: `${call.caller} is calling you`,
      tag: `zuvel-call-${call.callId}`,
      renotify: true,
      requireInteraction: true,
      icon: "/icons/icon-192.png",
      badge: "/icons/badge-96.png",
      vibrate: CALL_VIBRATION_PATTERN,
      data: { id: `call:${call.callId}`, kind: "incoming_call", url: `/?dm=${call.conversationId}&call=${call.callId}` },
    },
  };
}

export type DmCallAction = "start" | "answer" | "decline" | "missed" | "cancel" | "end";

/** A `dm_call` event with the fields the shell relies on; events missing one of them are not acted on. */
export interface DmCallEvent {
  action: DmCallAction;
  conversationId: number;
  callId: string;
  room: string;
  callerId: number;
  caller: string;
  video: boolean;
  actorId: number | null;
}

const ACTIONS: ReadonlySet<string> = new Set(["start", "answer", "decline", "missed", "cancel", "end"]);
const positiveId = (value: unknown): value is number => typeof value === "number" && Number.isSafeInteger(value) && value > 0;

/**
 * Reads a `dm_call` event. A "start" is kept only when its room is the call room of its own conversation and
 * call, so that a ring can never lead an answer into some other room.
 */
export function readDmCallEvent(event: Record<string, unknown>): DmCallEvent | null {
  const { action, conversation_id, call_id, room, caller_id, caller, video, actor_id } = event;
  if (typeof action !== "string" || !ACTIONS.has(action) || typeof call_id !== "string" || call_id === "") return null;
  const roomText = typeof room === "string" ? room : "";
  if (action === "start") {
    const parsed = parseDmCallRoom(roomText);
    if (!positiveId(conversation_id) || !positiveId(caller_id) || parsed?.conversationId !== conversation_id || parsed.callId !== call_id) return null;
  }
  return {
    action: action as DmCallAction,
    conversationId: positiveId(conversation_id) ? conversation_id : 0,
    callId: call_id,
    room: roomText,
    callerId: positiveId(caller_id) ? caller_id : 0,
    caller: typeof caller === "string" && caller.trim() !== "" ? caller : "Someone",
    video: video === true,
    actorId: positiveId(actor_id) ? actor_id : null,
  };
}
