import type { ReactNode } from "react";
import { isEmojiGrapheme } from "../content";
import { UnicodeEmojiImage, type MarkupDisplay } from "./emojiImages";

let graphemeSegmenter: Intl.Segmenter | undefined;

function graphemes(text: string): string[] {
  if (typeof Intl.Segmenter !== "function") return Array.from(text);
  graphemeSegmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  return Array.from(graphemeSegmenter.segment(text), (part) => part.segment);
}

/** Text with its Unicode emoji drawn as pictures, each keyed by the prefix and its place among the emoji. */
export function renderEmojiText(text: string, prefix: string, display: MarkupDisplay = "inline"): ReactNode[] {
  const parts: ReactNode[] = [];
  let plain = "";
  let emojiCount = 0;
  for (const grapheme of graphemes(text)) {
    if (!isEmojiGrapheme(grapheme)) {
      plain += grapheme;
      continue;
    }
    if (plain) parts.push(plain);
    plain = "";
    parts.push(<UnicodeEmojiImage key={`${prefix}-emoji-${emojiCount}`} emoji={grapheme} display={display} />);
    emojiCount += 1;
  }
  if (plain) parts.push(plain);
  return parts;
}
