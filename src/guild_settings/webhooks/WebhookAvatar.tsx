import { UserAvatar } from "../../identity/avatars";
import type { ChannelWebhookRecord } from "./webhookRecords";

/** A webhook drawn as a user named after it, so one without a picture shows the name's default avatar. */
export function WebhookAvatar({ webhook, size }: { webhook: ChannelWebhookRecord; size: "sm" | "xl" }) {
  return <UserAvatar user={{ id: webhook.id, nickname: webhook.name, avatar: webhook.avatar_url || null }} size={size} showBadge={false} showDecoration={false} />;
}
