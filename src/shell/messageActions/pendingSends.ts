// Guild text leaves over the socket with no id of its own; only the server's echo says it was stored.
// Each send waits here for that echo, for the server's refusal, or for the deadline, whichever comes first.
import type { RealtimeEnvelope } from "../../shared/records";

/** As long as a REST call may take: after that the send counts as lost. */
export const SEND_ECHO_DEADLINE_MS = 20_000;

export const MESSAGE_NOT_SENT_TEXT = "Message not sent. Check your connection and try again.";

export type SendOutcome = { stored: true } | { stored: false; reason: string };

export interface PendingSendClock {
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

const PAGE_CLOCK: PendingSendClock = {
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

interface PendingSend {
  channelId: number;
  text: string;
  timer: unknown;
  settle(outcome: SendOutcome): void;
}

export interface PendingSends {
  /** Starts waiting for the answer to text just sent to the channel. */
  expect(channelId: number, text: string): Promise<SendOutcome>;
  /**
   * Hears every event of the socket. An echo of mine settles the oldest waiting send of the same text
   * there; an error settles the oldest send to the channel it names (to any channel when it names none)
   * and answers true, since the send then tells the person itself.
   */
  hear(event: RealtimeEnvelope, myId: number | null): boolean;
  /** Settles nothing: the sends are forgotten, as when the shell signs out. */
  clear(): void;
}

function idOf(value: unknown): number | null {
  const id = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof id === "number" && Number.isSafeInteger(id) && id > 0 ? id : null;
}

function echoedText(event: RealtimeEnvelope): string | null {
  const message = event.message;
  if (message !== null && typeof message === "object") {
    const { content, text } = message as { content?: unknown; text?: unknown };
    if (typeof content === "string" && content !== "") return content.trim();
    if (typeof text === "string") return text.trim();
  }
  return typeof event.text === "string" ? event.text.trim() : null;
}

function authorOf(event: RealtimeEnvelope): number | null {
  const message = event.message;
  const fromRecord = message !== null && typeof message === "object" ? idOf((message as { user_id?: unknown }).user_id) : null;
  return fromRecord ?? idOf(event.user_id);
}

export function createPendingSends(clock: PendingSendClock = PAGE_CLOCK, deadlineMs = SEND_ECHO_DEADLINE_MS): PendingSends {
  const waiting: PendingSend[] = [];

  const settle = (send: PendingSend, outcome: SendOutcome) => {
    const index = waiting.indexOf(send);
    if (index < 0) return;
    waiting.splice(index, 1);
    clock.clearTimer(send.timer);
    send.settle(outcome);
  };

  const hearEcho = (event: RealtimeEnvelope, myId: number | null) => {
    const channelId = idOf(event.channel_id);
    const text = echoedText(event);
    if (channelId === null || text === null || myId === null || authorOf(event) !== myId) return;
    const send = waiting.find((candidate) => candidate.channelId === channelId && candidate.text === text);
    if (send) settle(send, { stored: true });
  };

  const hearError = (event: RealtimeEnvelope): boolean => {
    const channelId = idOf(event.channel_id);
    const send = waiting.find((candidate) => channelId === null || candidate.channelId === channelId);
    if (!send) return false;
    const reason = typeof event.message === "string" && event.message.trim() !== "" ? event.message : MESSAGE_NOT_SENT_TEXT;
    settle(send, { stored: false, reason });
    return true;
  };

  return {
    expect(channelId, text) {
      return new Promise<SendOutcome>((resolve) => {
        const send: PendingSend = { channelId, text: text.trim(), timer: null, settle: resolve };
        send.timer = clock.setTimer(() => settle(send, { stored: false, reason: MESSAGE_NOT_SENT_TEXT }), deadlineMs);
        waiting.push(send);
      });
    },
    hear(event, myId) {
      if (event.type === "message") hearEcho(event, myId);
      return event.type === "error" ? hearError(event) : false;
    },
    clear() {
      for (const send of waiting.splice(0)) clock.clearTimer(send.timer);
    },
  };
}
