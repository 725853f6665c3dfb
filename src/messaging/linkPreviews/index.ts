// The preview card of the first web link of a message.
export { LinkPreview } from "./linkPreview";
export { firstMessageLink } from "./linkPreviewRules";
