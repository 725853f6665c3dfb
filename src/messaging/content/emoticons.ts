/** The emoji each classic emoticon becomes, keyed by the emoticon without its "-" nose and lower-cased. */
export const EMOTICON_EMOJI: Readonly<Record<string, string>> = {
  ":)": "\u{1F642}",
  ":(": "\u{1F641}",
  ";)": "\u{1F609}",
  ":d": "\u{1F604}",
  ":p": "\u{1F61B}",
  "<3": "\u2764\uFE0F",
};

// Code, links and emoji tokens keep their emoticons. The alternatives are tried in this order at each
// position, so a fence wins over inline code, and an unterminated fence falls back to an empty "``" span.
const PROTECTED_SPAN =
  /```[\s\S]*?```|`[^`\r\n]*`|https?:\/\/[^\s<>"')\]]+|<a?:[A-Za-z0-9_-]+:\d+>|<b:[A-Za-z0-9_-]+:[A-Za-z0-9_-]+>/giu;

// The character before an emoticon is consumed and put back; the one after is only looked at, so it can
// still open the next emoticon. JavaScript's \s is exactly the set of white space the boundaries allow.
const EMOTICON = /(^|[\s([{'"\u201C\u2018])(:-?[()DdPp]|;-?\)|<3)(?=$|[\s)\]},.!?'"\u2026\u201D\u2019])/gu;

/** Converts one stretch, taking each emoticon from what is left; null once more are met than were left. */
function convertStretch(stretch: string, left: { emoticons: number }): string | null {
  let converted = "";
  let position = 0;
  EMOTICON.lastIndex = 0;
  for (let match = EMOTICON.exec(stretch); match; match = EMOTICON.exec(stretch)) {
    left.emoticons -= 1;
    if (left.emoticons < 0) return null;
    const [whole, before = "", emoticon = ""] = match;
    converted += stretch.slice(position, match.index) + before + EMOTICON_EMOJI[emoticon.replace("-", "").toLowerCase()];
    position = match.index + whole.length;
  }
  return converted + stretch.slice(position);
}

/**
 * Turns emoticons into emoji outside code, links and emoji tokens, or gives null as soon as the text holds more
 * than `limit` of them, so that a reader who has no use for more pays for no more. Each stretch between
 * protected spans is converted on its own, so its edges count as boundaries. Converting twice changes nothing more.
 */
export function convertEmoticonsUpTo(text: string, limit: number): string | null {
  if (!text) return text;
  const left = { emoticons: limit };
  let converted = "";
  let stretchStart = 0;
  for (const span of text.matchAll(PROTECTED_SPAN)) {
    const stretch = convertStretch(text.slice(stretchStart, span.index), left);
    if (stretch === null) return null;
    converted += stretch + span[0];
    stretchStart = span.index + span[0].length;
  }
  const rest = convertStretch(text.slice(stretchStart), left);
  return rest === null ? null : converted + rest;
}

/** Turns every emoticon into its emoji outside code, links and emoji tokens. */
export function convertEmoticons(text: string): string {
  return convertEmoticonsUpTo(text, Number.POSITIVE_INFINITY) ?? text;
}
