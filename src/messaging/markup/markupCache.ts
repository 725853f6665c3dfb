// Message markup drawn once per message and edit: a row mounted again (a channel opened again, a guild switched back)
// takes the elements drawn before, as long as the text and everything the drawing read are the same.
import type { ReactNode } from "react";
import { registerAccountCache } from "../../session/platform";
import { renderMessageMarkup, type MessageMarkupOptions } from "./messageMarkup";

/** Enough for every row of several long channels; the oldest drawing leaves first. */
const CACHED_MESSAGES = 2_000;

interface CachedMarkup {
  text: string;
  options: MessageMarkupOptions;
  drawn: ReactNode[];
}

const drawings = new Map<string, CachedMarkup>();

// Message texts are the account's: they leave with it.
registerAccountCache(() => drawings.clear());

const OPTION_NAMES = ["mentions", "users", "onMentionClick", "onJoinInvite", "parseInviteLink", "lookup", "display"] as const;

function sameOptions(a: MessageMarkupOptions, b: MessageMarkupOptions): boolean {
  return OPTION_NAMES.every((name) => Object.is(a[name], b[name]));
}

/**
 * `renderMessageMarkup` of a message's text, kept under the message's key and edit time (`messageKey`): the same
 * text drawn with the very same options gives the same elements again.
 */
export function renderCachedMessageMarkup(messageKey: string, text: string, options: MessageMarkupOptions): ReactNode[] {
  const cached = drawings.get(messageKey);
  if (cached && cached.text === text && sameOptions(cached.options, options)) {
    // Used again: it moves to the newest end, so the oldest unused drawing is the first to leave.
    drawings.delete(messageKey);
    drawings.set(messageKey, cached);
    return cached.drawn;
  }
  const drawn = renderMessageMarkup(text, options);
  drawings.delete(messageKey);
  drawings.set(messageKey, { text, options, drawn });
  if (drawings.size > CACHED_MESSAGES) drawings.delete(drawings.keys().next().value as string);
  return drawn;
}
