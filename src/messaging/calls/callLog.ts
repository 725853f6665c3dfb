import type { DmCallRecord } from "../../shared/records";

/** What a call-log row says about one call, seen by the signed-in user. */
export interface CallLogSummary {
  video: boolean;
  title: string;
  detail: string;
  /** Only a call the signed-in user missed is drawn in red. */
  missedByMe: boolean;
}

/** Minutes and two-digit seconds; hours are never split off, so 3725 seconds read 62:05. */
export function formatCallDuration(seconds: number | undefined): string {
  const whole = Number.isFinite(seconds) && (seconds as number) > 0 ? Math.floor(seconds as number) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

export function summarizeCall(call: DmCallRecord, myUserId: number): CallLogSummary {
  const outgoing = call.caller_id === myUserId;
  const video = call.video === true;
  const kind = video ? "video" : "voice";
  const status: string = call.status;
  let title: string;
  if (status === "missed") title = outgoing ? "No answer" : `Missed ${kind} call`;
  else if (status === "declined") title = outgoing ? "Call declined" : `You declined the ${kind} call`;
  else if (status === "cancelled") title = "Cancelled call";
  else title = `${video ? "Video" : "Voice"} call ended`;
  const detail = status === "ended" ? formatCallDuration(call.duration_seconds) : outgoing ? "Outgoing" : "Incoming";
  return { video, title, detail, missedByMe: status === "missed" && !outgoing };
}
