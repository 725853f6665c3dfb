import type { ReactNode } from "react";
import { graphemeSegments, isEmojiGrapheme } from "../content";
import { UnicodeEmojiImage, type MarkupDisplay } from "./emojiImages";
import { newMarkupBudget, spendPiece, type MarkupBudget } from "./markupBudget";

// Every cluster that `isEmojiGrapheme` accepts holds a regional indicator, the keycap mark, the emoji variation
// selector, the joiner or a character shown as emoji by default: a text without any of them is not segmented.
const MAY_HOLD_EMOJI = /\u200D|\u20E3|\uFE0F|[\u{1F1E6}-\u{1F1FF}]|\p{Emoji_Presentation}/u;

/**
 * Text with its Unicode emoji as pictures, or null once the budget runs out; the segmentation stops there, so
 * a long text costs no more than the pictures it was allowed.
 */
export function emojiTextParts(text: string, prefix: string, display: MarkupDisplay, budget: MarkupBudget): ReactNode[] | null {
  const parts: ReactNode[] = [];
  let plainStart = 0;
  let emojiCount = 0;
  if (!MAY_HOLD_EMOJI.test(text)) return text ? [text] : [];
  for (const { segment, index } of graphemeSegments(text)) {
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
