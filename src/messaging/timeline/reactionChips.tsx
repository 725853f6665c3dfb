/*
 * Draws a message's reactions as toggle buttons, each with an emoji and a count. A chip's key,
 * title and reaction value come from the row model's helpers, while its picture address comes from
 * the reaction first and the emoji lookup second. The only state is a failure flag in each chip,
 * which moves it from that picture to the Unicode picture or the plain text.
 */
import { useState, type MouseEvent } from "react";
import type { MessageReaction } from "../../shared/records";
import { mediaUrl } from "../../session/api";
import { ControlledAnimatedImage } from "../../identity/animation";
import { isEmojiGrapheme, type EmojiLookup } from "../content";
import { UnicodeEmojiImage } from "../markup";
import { reactionChipEmoji, reactionChipKey, reactionChipTitle } from "./rowModel";

const CHIP_EMOJI_SIZE = 20;
const BUILTIN_PREFIX = "builtin:";

/** The emoji of one chip: its picture while it loads, else the Unicode picture, else the text itself. */
function ReactionEmoji({ reaction, lookup }: { reaction: MessageReaction; lookup: EmojiLookup }) {
  // The flag stays set while the chip is mounted. Chips are keyed by emoji, so a new count does
  // not try the failed picture again.
  const [pictureFailed, setPictureFailed] = useState(false);
  const builtinId = reaction.emoji.startsWith(BUILTIN_PREFIX) ? reaction.emoji.slice(BUILTIN_PREFIX.length) : null;
  // An emoji_id decides first, even 0, since the test is against null. Without one, "builtin:wave"
  // is looked up as "wave", and a plain Unicode emoji has no entry.
  const entry = reaction.emoji_id != null ? lookup.custom.get(reaction.emoji_id) : builtinId !== null ? lookup.builtin.get(builtinId) : undefined;
  const address = reaction.url || entry?.url;
  const name = reaction.name || entry?.name || reaction.emoji;
  if (address && !pictureFailed) {
    // The still picture and its motion share this handler, so a failure of either one drops the
    // whole picture.
    const fail = () => setPictureFailed(true);
    return (
      <ControlledAnimatedImage
        src={mediaUrl(address)}
        alt={`:${name}:`}
        scope="gif"
        animated={entry?.animated}
        className="zuvel-reaction-emoji"
        style={{ width: CHIP_EMOJI_SIZE, height: CHIP_EMOJI_SIZE }}
        onError={fail}
        onMotionError={fail}
      />
    );
  }
  if (isEmojiGrapheme(reaction.emoji)) return <UnicodeEmojiImage emoji={reaction.emoji} className="zuvel-reaction-emoji" />;
  return (
    <span role="img" aria-label={name}>
      {reaction.emoji}
    </span>
  );
}

export interface ReactionChipsProps {
  reactions: readonly MessageReaction[];
  lookup: EmojiLookup;
  /**
   * Receives the numeric id of a custom emoji, or the emoji text of any other.
   */
  onReact(emoji: number | string): void;
  onShowList(): void;
}

/** The message's reactions as toggles; a right-click asks who reacted. */
export function ReactionChips({ reactions, lookup, onReact, onShowList }: ReactionChipsProps) {
  const showList = (event: MouseEvent) => {
    // Keeps the browser's own context menu from opening over the list.
    event.preventDefault();
    onShowList();
  };
  return (
    <div className="zuvel-reactions">
      {reactions.map((reaction) => {
        const title = reactionChipTitle(reaction);
        return (
          <button
            key={reactionChipKey(reaction)}
            type="button"
            className="zuvel-reaction-chip"
            aria-pressed={reaction.me === true}
            aria-label={title}
            title={title}
            onClick={() => onReact(reactionChipEmoji(reaction))}
            onContextMenu={showList}
          >
            <ReactionEmoji reaction={reaction} lookup={lookup} />
            <span className="zuvel-reaction-count" aria-hidden="true">
              {reaction.count}
            </span>
          </button>
        );
      })}
    </div>
  );
}
