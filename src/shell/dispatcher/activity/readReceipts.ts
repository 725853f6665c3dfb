import type { DmApi, MessagesApi } from "../../../session/api";
import type { MessageId } from "../../../shared/records";

export const CHANNEL_READ_DELAY_MS = 1_200;
export const DM_READ_DELAY_MS = 1_000;

export interface ReadReceipts {
  /** Acknowledges the newest message of a burst in the open channel, at most once per delay. */
  scheduleChannelRead(channel: { id: number }, guildId: number, messageId: MessageId | null | undefined): void;
  /** The same for the open DM conversation. */
  scheduleDmRead(conversationId: number, messageId: MessageId | null | undefined): void;
  /** Stops every pending receipt; none of them is sent. */
  cancelAll(): void;
}

export interface ReadReceiptsOptions {
  api: { messages: Pick<typeof MessagesApi, "read">; dm: Pick<typeof DmApi, "read"> };
  setTimeout?: typeof setTimeout;
  clearTimeout?: typeof clearTimeout;
}

type Timers = Required<Pick<ReadReceiptsOptions, "setTimeout" | "clearTimeout">>;

interface ReceiptLane<Pending> {
  pending: Pending | null;
  timer: ReturnType<typeof setTimeout> | null;
  /** The id of the last receipt sent, as text; forgotten when that send fails. */
  lastSent: string | null;
}

interface PendingReceipt {
  messageId: MessageId;
}

interface DebouncedReceipts<Pending extends PendingReceipt> {
  schedule(key: string, pending: Pending): void;
  cancelAll(): void;
}

function hasMessageId(messageId: MessageId | null | undefined): messageId is MessageId {
  return messageId !== null && messageId !== undefined && messageId !== "";
}

/**
 * One lane per channel or conversation: the first message of a burst starts the timer, later ones only
 * replace what it will send, so a burst costs one request.
 */
function debouncedReceipts<Pending extends PendingReceipt>(
  delayMs: number,
  send: (pending: Pending) => Promise<unknown>,
  // Taken apart, so they run detached: the page's timer functions refuse to run as methods of another object.
  { setTimeout: startTimer, clearTimeout: stopTimer }: Timers,
): DebouncedReceipts<Pending> {
  const lanes = new Map<string, ReceiptLane<Pending>>();

  function fire(lane: ReceiptLane<Pending>): void {
    lane.timer = null;
    const pending = lane.pending;
    lane.pending = null;
    if (!pending) return;
    const sentId = String(pending.messageId);
    if (sentId === lane.lastSent) return;
    lane.lastSent = sentId;
    // The receipt is best effort; a failure only lets the same message be acknowledged again later.
    new Promise((resolve) => resolve(send(pending))).catch(() => {
      if (lane.lastSent === sentId) lane.lastSent = null;
    });
  }

  return {
    schedule(key, pending) {
      let lane = lanes.get(key);
      if (!lane) {
        lane = { pending: null, timer: null, lastSent: null };
        lanes.set(key, lane);
      }
      if (lane.lastSent === String(pending.messageId)) return;
      lane.pending = pending;
      if (lane.timer !== null) return;
      const scheduled = lane;
      lane.timer = startTimer(() => fire(scheduled), delayMs);
    },
    cancelAll() {
      for (const lane of lanes.values()) {
        if (lane.timer !== null) stopTimer(lane.timer);
        lane.timer = null;
        lane.pending = null;
      }
    },
  };
}

export function createReadReceipts({
  api,
  setTimeout: startTimer = globalThis.setTimeout,
  clearTimeout: stopTimer = globalThis.clearTimeout,
}: ReadReceiptsOptions): ReadReceipts {
  const timers: Timers = { setTimeout: startTimer, clearTimeout: stopTimer };
  const channelReceipts = debouncedReceipts<PendingReceipt & { channelId: number; guildId: number }>(
    CHANNEL_READ_DELAY_MS,
    ({ channelId, guildId, messageId }) => api.messages.read(String(channelId), guildId, messageId),
    timers,
  );
  const dmReceipts = debouncedReceipts<PendingReceipt & { conversationId: number }>(
    DM_READ_DELAY_MS,
    ({ conversationId, messageId }) => api.dm.read(conversationId, Number(messageId)),
    timers,
  );

  return {
    scheduleChannelRead(channel, guildId, messageId) {
      if (!hasMessageId(messageId)) return;
      channelReceipts.schedule(`${guildId}:${channel.id}`, { channelId: channel.id, guildId, messageId });
    },
    scheduleDmRead(conversationId, messageId) {
      if (!hasMessageId(messageId)) return;
      dmReceipts.schedule(String(conversationId), { conversationId, messageId });
    },
    cancelAll() {
      channelReceipts.cancelAll();
      dmReceipts.cancelAll();
    },
  };
}
