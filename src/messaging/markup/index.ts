// Message text as display elements: fenced code, inline markup, mentions, links and emoji pictures.
export { renderMessageMarkup } from "./messageMarkup";
export { renderCachedMessageMarkup } from "./markupCache";
export { renderEmojiText } from "./emojiText";
export { UnicodeEmojiImage } from "./emojiImages";
export { emojiPictureUrl } from "./emojiPictureUrl";
export { mentionsMe } from "./mentions";
export { resolveEmbedMediaUrl } from "./linkSafety";
