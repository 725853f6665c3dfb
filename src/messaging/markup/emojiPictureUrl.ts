import { EMOJI_IMAGE_BASE } from "../../session/platform";

/** The picture file of a Unicode emoji: its code points in lower-case hexadecimal joined by "-", selectors included. */
export function emojiPictureFileName(emoji: string): string {
  return `${Array.from(emoji, (character) => (character.codePointAt(0) ?? 0).toString(16)).join("-")}.png`;
}

/** The address of a Unicode emoji's picture in the configured picture set. */
export function emojiPictureUrl(emoji: string): string {
  return `${EMOJI_IMAGE_BASE}${emojiPictureFileName(emoji)}`;
}
