// The one road of every server event into shell state: each type goes to the branch that owns it.
import type { RealtimeEnvelope } from "../../shared/records";
import { CHANNEL_UPDATE_HANDLERS, type ChannelUpdateContext } from "./channelUpdates";
import { DIRECT_EVENT_TYPES, handleDirectEvent, type DirectEventContext } from "./directEvents";
import { GUILD_EVENT_TYPES, handleGuildEvent, type GuildEventContext } from "./guildEvents";
import { handleChannelFile, handleChannelMessage, type ChannelEventContext } from "./messageEvents";
import { VOICE_EVENT_TYPES, type VoiceRosterReconciler } from "../voiceRoster";

/** Two "rate_limited" errors closer than this show one banner. */
export const RATE_LIMIT_NOTICE_MS = 2_500;

const BOT_INTERACTION_EVENT_TYPES: ReadonlySet<string> = new Set([
  "bot_interaction_response",
  "bot_interaction_response_deleted",
  "bot_interaction_modal",
]);

export interface ErrorNotices {
  /** When the last "rate_limited" error was shown; 0 before the first. */
  lastRateLimitShownAt: number;
}

export interface RealtimeEventContext extends GuildEventContext, ChannelEventContext, ChannelUpdateContext {
  direct: DirectEventContext;
  voiceRoster: VoiceRosterReconciler;
  /** Absent while the shell has no bot forms: their events change nothing. */
  onBotInteractionEvent?(event: RealtimeEnvelope): void;
  showError(text: string): void;
  hearSendAnswer?(event: RealtimeEnvelope, myId: number | null): boolean;
  errorNotices: ErrorNotices;
}

function showServerError(event: RealtimeEnvelope, context: RealtimeEventContext): void {
  if (event.code === "rate_limited") {
    const now = context.now();
    if (now - context.errorNotices.lastRateLimitShownAt < RATE_LIMIT_NOTICE_MS) return;
    context.errorNotices.lastRateLimitShownAt = now;
  }
  if (typeof event.message === "string" && event.message !== "") context.showError(event.message);
}

/** Types that no branch names change nothing. */
export function routeRealtimeEvent(event: RealtimeEnvelope, context: RealtimeEventContext): void {
  if (context.hearSendAnswer?.(event, context.myId)) return;
  const { type } = event;
  if (BOT_INTERACTION_EVENT_TYPES.has(type)) context.onBotInteractionEvent?.(event);
  else if (GUILD_EVENT_TYPES.has(type)) handleGuildEvent(event, context);
  else if (type === "message") handleChannelMessage(event, context);
  else if (type === "file") handleChannelFile(event, context);
  else if (CHANNEL_UPDATE_HANDLERS.has(type)) CHANNEL_UPDATE_HANDLERS.get(type)?.(event, context);
  else if (DIRECT_EVENT_TYPES.has(type)) handleDirectEvent(event, context.direct);
  else if (VOICE_EVENT_TYPES.has(type)) context.voiceRoster.handleVoiceEvent(event);
  else if (type === "error") showServerError(event, context);
}
