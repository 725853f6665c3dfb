import { Fragment, type MouseEvent, type ReactElement, type ReactNode } from "react";
import type { MessageMention, User } from "../../shared/records";
import { convertEmoticons, EMPTY_EMOJI_LOOKUP, type EmojiLookup } from "../content";
import { CustomEmojiImage, type MarkupDisplay } from "./emojiImages";
import { renderEmojiText } from "./emojiText";
import { carriesCredentials } from "./linkSafety";
import { findMentionCandidates, splitFencedBlocks, tokenizeInline, type InlineToken } from "./markupTokens";
import { normalizeMentionName, resolveMention } from "./mentions";
import "./markup.css";

export interface MessageMarkupOptions {
  /** The message's own mentions; a DM passes none, so only users resolve there. */
  mentions?: readonly MessageMention[];
  users?: readonly User[];
  onMentionClick?: (mention: MessageMention, event: MouseEvent<HTMLElement>) => void;
  /** Joins the guild of an invite link; its failure is the shell's to report. */
  onJoinInvite?: (code: string) => unknown;
  /** The invite code a link leads to, if it is one of this service's invite links. */
  parseInviteLink?: (link: string) => string | null | undefined;
  lookup?: EmojiLookup;
  display?: MarkupDisplay;
}

type MentionOptions = Pick<MessageMarkupOptions, "mentions" | "users" | "onMentionClick">;

const NO_MENTIONS: readonly MessageMention[] = [];
const NO_USERS: readonly User[] = [];

function MentionButton({ typed, mention, onMentionClick }: { typed: string; mention: MessageMention } & MentionOptions) {
  const open = (event: MouseEvent<HTMLElement>) => onMentionClick?.(mention, event);
  return (
    <button
      type="button"
      className="zuvel-markup-mention zuvel-bidi-inline"
      dir="auto"
      onClick={open}
      onContextMenu={(event) => {
        event.preventDefault();
        open(event);
      }}
    >
      {typed}
    </button>
  );
}

/** The mention stage: resolvable "@name" runs become mention buttons; the text around them is left as text. */
export function linkifyMentions(segment: string, options: MentionOptions = {}): Array<string | ReactElement> {
  const mentions = options.mentions ?? NO_MENTIONS;
  const users = options.users ?? NO_USERS;
  const pieces: Array<string | ReactElement> = [];
  let position = 0;
  for (const candidate of findMentionCandidates(segment)) {
    const mention = resolveMention(normalizeMentionName(candidate.name), mentions, users);
    if (!mention) continue;
    if (candidate.index > position) pieces.push(segment.slice(position, candidate.index));
    pieces.push(
      <MentionButton
        key={`mention-${candidate.index}`}
        typed={candidate.typed}
        mention={mention}
        onMentionClick={options.onMentionClick}
      />,
    );
    position = candidate.index + candidate.typed.length;
  }
  if (position < segment.length) pieces.push(segment.slice(position));
  return pieces;
}

function joinIgnoringFailure(onJoinInvite: (code: string) => unknown, code: string) {
  // The executor runs at once, so the join starts within the click; a failure is already on the shell's banner.
  new Promise((resolve) => resolve(onJoinInvite(code))).catch(() => undefined);
}

function renderLink(token: Extract<InlineToken, { kind: "link" }>, key: string, options: MessageMarkupOptions): ReactNode {
  // Its visible start is not where it leads, so it stays text the person can read.
  if (carriesCredentials(token.address)) return token.text;
  const inviteCode = options.parseInviteLink?.(token.address);
  const { onJoinInvite } = options;
  if (inviteCode && onJoinInvite) {
    return (
      <button
        key={key}
        type="button"
        className="zuvel-markup-link zuvel-bidi-inline"
        dir="ltr"
        onClick={() => joinIgnoringFailure(onJoinInvite, inviteCode)}
      >
        {token.text}
      </button>
    );
  }
  return (
    <a key={key} className="zuvel-markup-link zuvel-bidi-inline" dir="ltr" href={token.address} target="_blank" rel="noreferrer noopener">
      {token.text}
    </a>
  );
}

function renderToken(token: InlineToken, key: string, options: MessageMarkupOptions): ReactNode {
  const lookup = options.lookup ?? EMPTY_EMOJI_LOOKUP;
  const display = options.display ?? "inline";
  switch (token.kind) {
    case "link":
      return renderLink(token, key, options);
    case "customEmoji": {
      const entry = lookup.custom.get(token.id);
      if (!entry) return `:${token.name}:`;
      return (
        <CustomEmojiImage
          key={key}
          url={entry.url}
          name={entry.name || token.name}
          source={entry.guild_name || "External emoji"}
          display={display}
          animated={Boolean(entry.animated)}
        />
      );
    }
    case "builtinEmoji": {
      const entry = lookup.builtin.get(token.id);
      if (!entry) return `:${token.name}:`;
      return <CustomEmojiImage key={key} url={entry.url} name={entry.name || token.name} source="Zuvel" display={display} />;
    }
    case "code":
      return (
        <code key={key} className="zuvel-markup-inline-code zuvel-bidi-inline" dir="ltr">
          {token.text}
        </code>
      );
    case "bold":
      return (
        <strong key={key} className="zuvel-bidi-inline" dir="auto">
          {renderEmojiText(token.text, key, display)}
        </strong>
      );
    case "italic":
      return (
        <em key={key} className="zuvel-bidi-inline" dir="auto">
          {renderEmojiText(token.text, key, display)}
        </em>
      );
    case "text":
      return <Fragment key={key}>{renderEmojiText(token.text, key, display)}</Fragment>;
  }
}

/** The inline stage of one segment outside fenced blocks: mentions first, then the tokens of the text between them. */
export function renderInlineMarkup(segment: string, options: MessageMarkupOptions = {}): ReactNode[] {
  return linkifyMentions(segment, options).flatMap((piece, pieceIndex) =>
    typeof piece === "string"
      ? tokenizeInline(piece).map((token, tokenIndex) => renderToken(token, `${pieceIndex}-${tokenIndex}`, options))
      : [piece],
  );
}

/** A message text as display elements: fenced code blocks as they were typed, everything else through the inline stage. */
export function renderMessageMarkup(text: string, options: MessageMarkupOptions = {}): ReactNode[] {
  return splitFencedBlocks(convertEmoticons(text)).map((block, index) =>
    block.kind === "fence" ? (
      <pre key={`block-${index}`} className="zuvel-markup-code-block zuvel-bidi-text" dir="auto">
        <code>{block.code}</code>
      </pre>
    ) : (
      <Fragment key={`block-${index}`}>{renderInlineMarkup(block.text, options)}</Fragment>
    ),
  );
}
