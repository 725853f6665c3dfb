// What messages are made of, read the same way by the composer, the markup and the timeline rows.
export { convertEmoticons } from "./emoticons";
export { countEmojiUnits, isEmojiGrapheme, isEmojiOnly } from "./emojiOnly";
export { mediaKind, type MediaKind } from "./mediaKind";
export { EMPTY_EMOJI_LOOKUP, mergeMessageExpressions, type EmojiLookup, type EmojiLookupEntry } from "./emojiLookup";
export { normalizeWebhookAttachments, type WebhookAttachment } from "./webhookAttachments";
export { formatCompactCount } from "./formatCompactCount";
