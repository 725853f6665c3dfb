// What messages are made of, read the same way by the composer, the markup and the timeline rows.
export { convertEmoticons } from "./emoticons";
export { isEmojiGrapheme } from "./emojiOnly";
export { EMPTY_EMOJI_LOOKUP, type EmojiLookup } from "./emojiLookup";
export { formatCompactCount } from "./formatCompactCount";
