// What the composer reads from and writes into the unsent text: the mention and command being typed, mentions
// and emoji put in at the caret, the name of a pasted file and the mention chips of the mirror layer.
import type { ApplicationCommand } from "../../session/api";
import { commandText } from "./commands";
import type { ComposerMode, MentionSuggestion, ReplyTarget, UploadState } from "./composerRules";

const MENTION_RUN = "[A-Za-z0-9_\\-#\\u0600-\\u06FF]*";
const MENTION_AT_END = new RegExp(`@(${MENTION_RUN})$`);
const COMMAND_TEXT = /^\/([A-Za-z0-9_-]*)$/;
const MENTION_LIMIT = 8;
const COMMAND_LIMIT = 10;

/** The mention being typed at the end of the text, lower-cased, or null when the text does not end in one. */
export function mentionQuery(text: string): string | null {
  const match = MENTION_AT_END.exec(text);
  return match ? (match[1] ?? "").toLowerCase() : null;
}

/** The suggestions a mention query lists, in their order. */
export function mentionMatches(suggestions: readonly MentionSuggestion[], query: string | null, disabled: boolean): MentionSuggestion[] {
  if (disabled || query === null) return [];
  return suggestions
    .filter((suggestion) => suggestion.label.toLowerCase().includes(query) || suggestion.insert.toLowerCase().includes(query))
    .slice(0, MENTION_LIMIT);
}

export interface CommandQueryInputs {
  mode: ComposerMode;
  commandChosen: boolean;
  uploadState: UploadState | null;
  replyTarget: ReplyTarget | null;
  value: string;
}

/** The command word typed as the whole text in a guild channel, lower-cased; null where commands are not offered. */
export function commandQuery({ mode, commandChosen, uploadState, replyTarget, value }: CommandQueryInputs): string | null {
  if (mode !== "channel" || commandChosen || uploadState || replyTarget) return null;
  const match = COMMAND_TEXT.exec(value);
  return match ? (match[1] ?? "").toLowerCase() : null;
}

/** The commands a command query lists, in their order. */
export function commandMatches(commands: readonly ApplicationCommand[], query: string | null, disabled: boolean): ApplicationCommand[] {
  if (disabled || query === null) return [];
  return commands
    .filter((command) => (["name", "description", "application_name"] as const).some((field) => commandText(command, field).toLowerCase().includes(query)))
    .slice(0, COMMAND_LIMIT);
}

/** A text after an edit at the caret, and where the caret goes. */
export interface TextEdit {
  text: string;
  caret: number;
}

/**
 * Puts a chosen mention in place of the "@" run that ends just before the caret (a selection goes too), with
 * one blank after it; null when the text before the caret does not end in such a run.
 */
export function insertMention(text: string, selection: { start: number; end: number }, insert: string): TextEdit | null {
  const before = text.slice(0, selection.start);
  const match = MENTION_AT_END.exec(before);
  if (!match) return null;
  const start = before.length - match[0].length;
  const inserted = `@${insert} `;
  return { text: text.slice(0, start) + inserted + text.slice(selection.end), caret: start + inserted.length };
}

/** Puts text at the caret in place of the selection. */
export function insertAtCaret(text: string, selection: { start: number; end: number }, inserted: string): TextEdit {
  return { text: text.slice(0, selection.start) + inserted + text.slice(selection.end), caret: selection.start + inserted.length };
}

const PASTED_EXTENSIONS: Readonly<Record<string, string>> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/gif": "gif",
  "image/webp": "webp",
  "video/mp4": "mp4",
  "video/webm": "webm",
};
const HAS_EXTENSION = /\.[A-Za-z0-9]{1,8}$/;

/** A pasted file without a proper name (a screenshot) gets one from the time and its type. */
export function namePastedFile(file: File, now: Date = new Date()): File {
  if (HAS_EXTENSION.test(file.name)) return file;
  const extension = PASTED_EXTENSIONS[file.type];
  if (!extension) return file;
  const stamp = now.toISOString().replace(/[:.]/g, "-");
  return new File([file], `pasted-${stamp}.${extension}`, { type: file.type, lastModified: file.lastModified || now.getTime() });
}

/** One piece of the mirror layer: plain text, or a mention drawn as a chip. */
export interface MirrorPiece {
  text: string;
  mention: boolean;
}

const HIGHLIGHTED_MENTION = /@everyone|@[A-Za-z0-9_\-\u0600-\u06FF]+#\d{4}/gi;

/** The text split into plain runs and the mentions the mirror highlights: "@everyone" and tag-form mentions. */
export function highlightComposerMentions(text: string): MirrorPiece[] {
  const pieces: MirrorPiece[] = [];
  let last = 0;
  for (const match of text.matchAll(HIGHLIGHTED_MENTION)) {
    const start = match.index ?? 0;
    if (start > last) pieces.push({ text: text.slice(last, start), mention: false });
    pieces.push({ text: match[0], mention: true });
    last = start + match[0].length;
  }
  if (last < text.length) pieces.push({ text: text.slice(last), mention: false });
  return pieces;
}
