import type { Channel, DmConversation } from "../../shared/records";

/** The person on the other side as the call names them; `fallback` when the conversation names nobody. */
export function callPartnerName(conversation: DmConversation, fallback: string): string {
  return conversation.other_users[0]?.nickname || conversation.display_name || fallback;
}

/** The voice channel a call is shown and joined as. */
export function dmCallChannel(conversation: DmConversation): Channel {
  return {
    id: -Math.abs(conversation.id),
    legacy_channel_id: null,
    category_id: null,
    name: callPartnerName(conversation, "Direct call"),
    slug: `dm-call-${conversation.id}`,
    type: "voice",
    topic: null,
    position: 0,
    is_private: true,
    slowmode_seconds: 0,
    user_limit: 2,
    audio_bitrate: null,
    can_connect: true,
    can_speak: true,
    can_screen_share: true,
  };
}
