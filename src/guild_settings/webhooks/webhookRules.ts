// What the webhooks panel decides without drawing anything: limits, its draft, the address and the list after each answer.
import type { Channel, GuildBootstrap } from "../../shared/records";
import { GUILD_ASSET_TYPES } from "../rights";
import type { ChannelWebhookRecord } from "./webhookRecords";

export const MAX_WEBHOOKS = 15;
export const WEBHOOK_NAME_MAX = 80;
const MAX_AVATAR_BYTES = 2 * 1024 * 1024;

export type WebhookAction = "create" | "save" | "rotate" | "delete" | "avatar";
export type WebhookArming = "rotate" | "delete" | null;

export function isValidWebhookName(name: string): boolean {
  const length = name.trim().length;
  return length >= 1 && length <= WEBHOOK_NAME_MAX;
}

/** A selected webhook whose trimmed name or channel differs from the draft. */
export function isWebhookDraftDirty(selected: ChannelWebhookRecord | null, nameDraft: string, channelDraft: number): boolean {
  if (!selected) return false;
  return nameDraft.trim() !== selected.name || Number(channelDraft) !== Number(selected.channel_id);
}

/** Why a file cannot be a webhook's avatar, or null when it can. */
export function webhookAvatarProblem(file: Pick<File, "type" | "size">): string | null {
  if (!GUILD_ASSET_TYPES.includes(file.type) || file.size > MAX_AVATAR_BYTES) return "Choose a PNG, JPEG, WebP, or GIF image up to 2MB.";
  return null;
}

/** The full address an outside service posts to; empty without a webhook or a path. */
export function webhookAddress(apiOrigin: string, webhook: ChannelWebhookRecord | null): string {
  return webhook?.execute_path ? `${apiOrigin}${webhook.execute_path}` : "";
}

/** The text channels a webhook may be moved to, in the guild's order. */
export function webhookTargetChannels(bootstrap: Pick<GuildBootstrap, "channels">): Channel[] {
  return bootstrap.channels.filter((channel) => channel.type === "text" && channel.can_manage_webhooks === true);
}

/** The selection after a fresh list: kept while listed, else the first webhook, else none. */
export function selectionAfterLoad(list: readonly ChannelWebhookRecord[], selectedId: number | null): number | null {
  if (selectedId !== null && list.some((webhook) => webhook.id === selectedId)) return selectedId;
  return list[0]?.id ?? null;
}

export function replaceWebhook(list: readonly ChannelWebhookRecord[], answer: ChannelWebhookRecord): ChannelWebhookRecord[] {
  return list.map((webhook) => (webhook.id === answer.id ? answer : webhook));
}

/** The list after a save: the webhook replaced while it still posts here, else gone from this channel's list. */
export function listAfterSave(list: readonly ChannelWebhookRecord[], answer: ChannelWebhookRecord, channelId: number): { list: ChannelWebhookRecord[]; moved: boolean } {
  if (Number(answer.channel_id) === Number(channelId)) return { list: replaceWebhook(list, answer), moved: false };
  return { list: list.filter((webhook) => webhook.id !== answer.id), moved: true };
}

/** "Uploading", with the percentage once one is known. */
export function uploadLabel(progress: number | null): string {
  return progress === null ? "Uploading" : `Uploading ${progress}%`;
}
