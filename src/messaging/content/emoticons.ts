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

function convertStretch(stretch: string): string {
  return stretch.replace(
    EMOTICON,
    (_match, before: string, emoticon: string) => before + EMOTICON_EMOJI[emoticon.replace("-", "").toLowerCase()],
  );
}

/**
 * Turns emoticons into emoji outside code, links and emoji tokens. Each stretch between protected spans
 * is converted on its own, so its edges count as boundaries. Converting twice changes nothing more.
 */
export function convertEmoticons(text: string): string {
  if (!text) return text;
  let converted = "";
  let stretchStart = 0;
  for (const span of text.matchAll(PROTECTED_SPAN)) {
    converted += convertStretch(text.slice(stretchStart, span.index)) + span[0];
    stretchStart = span.index + span[0].length;
  }
  return converted + convertStretch(text.slice(stretchStart));
}
