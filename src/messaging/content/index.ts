// What messages are made of, read the same way by the composer, the markup and the timeline rows.
export { convertEmoticons } from "./emoticons";
export { isEmojiGrapheme, isEmojiOnly } from "./emojiOnly";
export { emojiLookupFromCatalog, EMPTY_EMOJI_LOOKUP, mergeMessageExpressions, type EmojiLookup } from "./emojiLookup";
export { formatCompactCount } from "./formatCompactCount";
export { mediaKind, type MediaKind } from "./mediaKind";
export { normalizeWebhookAttachments, type WebhookAttachment } from "./webhookAttachments";
