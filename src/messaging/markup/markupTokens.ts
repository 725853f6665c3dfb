/** A stretch of message text: a fenced code block, or the text between blocks. */
export type MarkupBlock = { kind: "fence"; code: string } | { kind: "text"; text: string };

/** A piece of inline text, found after mentions have been taken out. */
export type InlineToken =
  | { kind: "text"; text: string }
  | { kind: "link"; text: string; address: string }
  | { kind: "customEmoji"; name: string; id: number }
  | { kind: "builtinEmoji"; name: string; id: string }
  | { kind: "code"; text: string }
  | { kind: "bold"; text: string }
  | { kind: "italic"; text: string };

/** An "@name" run, exactly as typed, and where it starts. */
export interface MentionCandidate {
  index: number;
  typed: string;
  name: string;
}

// The shortest stretch between two fences, line breaks included; "``````" is an empty block.
const FENCED_BLOCK = /```([\s\S]*?)```/g;
// At most 140 name characters: a longer run is matched on its first 140 only.
const MENTION = /@([A-Za-z0-9_\-#\u0600-\u06FF]{2,140})/g;
// The alternatives are tried in this order at each position, which is what settles a tie between kinds.
const INLINE_TOKEN = new RegExp(
  [
    String.raw`(?<link>https?:\/\/[^\s<]+)`,
    String.raw`<a?:(?<customName>[A-Za-z0-9_-]+):(?<customId>\d+)>`,
    String.raw`<b:(?<builtinName>[A-Za-z0-9_-]+):(?<builtinId>[A-Za-z0-9_-]+)>`,
    String.raw`\u0060(?<code>[^\u0060]+)\u0060`,
    String.raw`\*\*(?<bold>[^*]+)\*\*`,
    String.raw`\*(?<italic>[^*]+)\*`,
  ].join("|"),
  "g",
);
const SENTENCE_END = /[.,!?]+$/;

/** Cuts a text into fenced code blocks (their content trimmed) and the text between them; empty text is dropped. */
export function splitFencedBlocks(text: string): MarkupBlock[] {
  const blocks: MarkupBlock[] = [];
  let position = 0;
  for (const match of text.matchAll(FENCED_BLOCK)) {
    if (match.index > position) blocks.push({ kind: "text", text: text.slice(position, match.index) });
    blocks.push({ kind: "fence", code: (match[1] ?? "").trim() });
    position = match.index + match[0].length;
  }
  if (position < text.length) blocks.push({ kind: "text", text: text.slice(position) });
  return blocks;
}

/** Every "@name" run of a segment, left to right, none overlapping. */
export function findMentionCandidates(segment: string): MentionCandidate[] {
  return Array.from(segment.matchAll(MENTION), (match) => ({ index: match.index, typed: match[0], name: match[1] ?? "" }));
}

function tokenOf(match: RegExpMatchArray): InlineToken {
  const { link, customName, customId, builtinName, builtinId = "", code, bold, italic = "" } = match.groups ?? {};
  if (link !== undefined) return { kind: "link", text: link, address: link.replace(SENTENCE_END, "") };
  if (customName !== undefined) return { kind: "customEmoji", name: customName, id: Number(customId) };
  if (builtinName !== undefined) return { kind: "builtinEmoji", name: builtinName, id: builtinId };
  if (code !== undefined) return { kind: "code", text: code };
  if (bold !== undefined) return { kind: "bold", text: bold };
  return { kind: "italic", text: italic };
}

/** Cuts text without mentions into its tokens and the plain text between them; tokens never nest. */
export function tokenizeInline(text: string): InlineToken[] {
  const tokens: InlineToken[] = [];
  let position = 0;
  for (const match of text.matchAll(INLINE_TOKEN)) {
    if (match.index > position) tokens.push({ kind: "text", text: text.slice(position, match.index) });
    tokens.push(tokenOf(match));
    position = match.index + match[0].length;
  }
  if (position < text.length) tokens.push({ kind: "text", text: text.slice(position) });
  return tokens;
}
