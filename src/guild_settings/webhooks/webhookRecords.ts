// A channel webhook as the panel holds it, read once where each answer enters.
import { isRecord } from "../../shared/records";

export interface ChannelWebhookRecord {
  id: number;
  name: string;
  channel_id: number;
  /** Empty without an avatar. */
  avatar_url: string;
  /** The path senders post to, under the API origin; empty when the service gave none. */
  execute_path: string;
  created_at: string;
  /** Empty when never used. */
  last_used_at: string;
}

const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

function idOf(value: unknown): number | null {
  const id = typeof value === "string" && /^\d+$/.test(value) ? Number(value) : value;
  return typeof id === "number" && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** A webhook answer; null without an id, which no action could name. */
export function readWebhook(value: unknown): ChannelWebhookRecord | null {
  if (!isRecord(value)) return null;
  const id = idOf(value.id);
  if (id === null) return null;
  return {
    id,
    name: textOf(value.name),
    channel_id: idOf(value.channel_id) ?? 0,
    avatar_url: textOf(value.avatar_url),
    // Only a path under the API origin is an address of this service's.
    execute_path: textOf(value.execute_path).startsWith("/") ? textOf(value.execute_path) : "",
    created_at: textOf(value.created_at),
    last_used_at: textOf(value.last_used_at),
  };
}

/** The webhooks of a list answer that read; anything but a list reads as none. */
export function readWebhooks(value: unknown): ChannelWebhookRecord[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => readWebhook(entry) ?? []);
}
