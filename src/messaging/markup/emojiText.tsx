import type { ReactNode } from "react";
import { isEmojiGrapheme } from "../content";
import { UnicodeEmojiImage, type MarkupDisplay } from "./emojiImages";
import { newMarkupBudget, spendPiece, type MarkupBudget } from "./markupBudget";

let graphemeSegmenter: Intl.Segmenter | undefined;

function* graphemes(text: string): Generator<{ segment: string; index: number }> {
  if (typeof Intl.Segmenter !== "function") {
    let index = 0;
    for (const segment of text) {
      yield { segment, index };
      index += segment.length;
    }
    return;
  }
  graphemeSegmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  yield* graphemeSegmenter.segment(text);
}

/**
 * Text with its Unicode emoji as pictures, or null once the budget runs out; the segmentation stops there, so
 * a long text costs no more than the pictures it was allowed.
 */
export function emojiTextParts(text: string, prefix: string, display: MarkupDisplay, budget: MarkupBudget): ReactNode[] | null {
  const parts: ReactNode[] = [];
  let plainStart = 0;
  let emojiCount = 0;
  for (const { segment, index } of graphemes(text)) {
    if (!isEmojiGrapheme(segment)) continue;
    if (!spendPiece(budget)) return null;
    if (index > plainStart) parts.push(text.slice(plainStart, index));
    plainStart = index + segment.length;
    parts.push(<UnicodeEmojiImage key={`${prefix}-emoji-${emojiCount}`} emoji={segment} display={display} />);
    emojiCount += 1;
  }
  if (plainStart < text.length) parts.push(text.slice(plainStart));
  return parts;
}

/** Text with its Unicode emoji drawn as pictures, each keyed by the prefix and its place among the emoji; too many emoji leave it plain. */
export function renderEmojiText(text: string, prefix: string, display: MarkupDisplay = "inline"): ReactNode[] {
  return emojiTextParts(text, prefix, display, newMarkupBudget()) ?? [text];
}
