import { convertEmoticonsUpTo } from "./emoticons";
import { graphemeSegments } from "./graphemes";

/** The most emoji a message may hold and still be shown enlarged. */
const JUMBO_EMOJI_LIMIT = 27;

const WHITE_SPACE_RUN = /\s+/y;
// Letters compared exactly here, unlike the protected spans of the emoticon conversion.
const EMOJI_TOKEN = /<a?:[A-Za-z0-9_-]+:\d+>|<b:[A-Za-z0-9_-]+:[A-Za-z0-9_-]+>/y;

const FLAG = /^[\u{1F1E6}-\u{1F1FF}]{2}$/u;
const KEYCAP = /^[#*0-9]\uFE0F?\u20E3$/u;
const EMOJI_PRESENTATION = /\p{Emoji_Presentation}/u;
const PICTOGRAPHIC = /\p{Extended_Pictographic}/u;
const FIRST_EMOJI_PRESENTATION = 0x231a;

/** The grapheme that starts at the position. */
function graphemeAt(text: string, position: number): string {
  const first = graphemeSegments(text, position).next();
  return first.done ? "" : first.value.segment;
}

/** Whether one grapheme is an emoji; a bare digit, "©" or "❤" without the emoji variation selector is not. */
export function isEmojiGrapheme(grapheme: string): boolean {
  // Nothing below U+231A shows as emoji on its own, which settles most text without a property lookup.
  if (grapheme.length === 1 && grapheme.charCodeAt(0) < FIRST_EMOJI_PRESENTATION) return false;
  if (FLAG.test(grapheme) || KEYCAP.test(grapheme) || EMOJI_PRESENTATION.test(grapheme)) return true;
  return (grapheme.includes("\uFE0F") || grapheme.includes("\u200D")) && PICTOGRAPHIC.test(grapheme);
}

/**
 * The number of emoji (Unicode emoji and emoji tokens) in the text, or 0 when it holds anything else. With
 * `upTo`, counting stops once the count passes it: a text that long is no longer of interest, whatever follows.
 */
export function countEmojiUnits(text: string, upTo = Number.POSITIVE_INFINITY): number {
  let units = 0;
  let position = 0;
  while (position < text.length && units <= upTo) {
    WHITE_SPACE_RUN.lastIndex = position;
    if (WHITE_SPACE_RUN.test(text)) {
      position = WHITE_SPACE_RUN.lastIndex;
      continue;
    }
    EMOJI_TOKEN.lastIndex = position;
    if (EMOJI_TOKEN.test(text)) {
      units += 1;
      position = EMOJI_TOKEN.lastIndex;
      continue;
    }
    const grapheme = graphemeAt(text, position);
    if (!grapheme || !isEmojiGrapheme(grapheme)) return 0;
    units += 1;
    position += grapheme.length;
  }
  return units;
}

/** Whether a message is nothing but a few emoji, to be shown enlarged; emoticons count as their emoji. */
export function isEmojiOnly(text: string): boolean {
  // Each emoticon would count one unit: a text of more than the limit is no jumbo text, whatever else it holds.
  const converted = convertEmoticonsUpTo(text, JUMBO_EMOJI_LIMIT);
  if (converted === null) return false;
  const units = countEmojiUnits(converted, JUMBO_EMOJI_LIMIT);
  return units >= 1 && units <= JUMBO_EMOJI_LIMIT;
}
