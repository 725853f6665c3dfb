// What messages are made of, read the same way by the composer, the markup and the timeline rows.
export { convertEmoticons, convertEmoticonsUpTo } from "./emoticons";
export { isEmojiGrapheme, isEmojiOnly } from "./emojiOnly";
export { graphemeSegments } from "./graphemes";
export { emojiLookupFromCatalog, EMPTY_EMOJI_LOOKUP, mergeMessageExpressions, type EmojiLookup } from "./emojiLookup";
export { formatCompactCount } from "./formatCompactCount";
export { mediaKind, type MediaKind } from "./mediaKind";
export { normalizeWebhookAttachments, type WebhookAttachment } from "./webhookAttachments";
