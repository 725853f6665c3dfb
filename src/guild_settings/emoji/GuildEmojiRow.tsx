/*
 * Shows one emoji and keeps the text being typed for its name, while the list, the busy state and
 * the pending confirmation belong to the parent. Enter or the Save button passes the typed text up
 * through onRename, and the row shows a new name once it comes back in the emoji prop. If a rename
 * fails the prop stays the same, so the typed text remains for another attempt.
 */
import { useState, type KeyboardEvent } from "react";
import { ControlledAnimatedImage } from "../../identity/animation";
import { mediaUrl, type CustomEmoji } from "../../session/api";
import { Button } from "../../shared/ui";
import { EMOJI_NAME_MAX_LENGTH, isValidEmojiName, sanitizeEmojiNameInput } from "./emojiRules";

export interface GuildEmojiRowProps {
  emoji: CustomEmoji;
  busy: boolean;
  confirmingDelete: boolean;
  onCancelDelete(): void;
  /**
   * Receives the text as typed; the receiver trims and checks it.
   */
  onRename(emoji: CustomEmoji, newName: string): void;
  /**
   * Called for the first click and for the confirming one alike; the parent tells them apart and
   * answers the first through confirmingDelete.
   */
  onDelete(emoji: CustomEmoji): void;
}

/** One emoji of the collection: its picture, its name to edit in place, and a delete that asks once more. */
export function GuildEmojiRow({ emoji, busy, confirmingDelete, onCancelDelete, onRename, onDelete }: GuildEmojiRowProps) {
  const [typed, setTyped] = useState(emoji.name);
  // The name last taken from the prop, kept so that a change of the prop can be told from the
  // user's typing.
  const [shownName, setShownName] = useState(emoji.name);
  // A new name from the service replaces whatever was typed.
  if (shownName !== emoji.name) {
    // Setting state while rendering makes React render again at once, before the children.
    // Updating shownName ends the condition; without it the component would render in an endless
    // loop.
    setShownName(emoji.name);
    setTyped(emoji.name);
  }
  const changed = typed.trim() !== emoji.name;
  const inputId = `emoji-${emoji.id}-name`;

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      // Enter skips the validity check that disables Save, so a name such as "a" reaches onRename
      // and is refused there with a message.
      if (changed) onRename(emoji, typed);
    } else if (event.key === "Escape") {
      setTyped(emoji.name);
    }
  };

  return (
    <li className="guild-emoji-row">
      <ControlledAnimatedImage className="guild-emoji-row-image" src={mediaUrl(emoji.url)} alt={`:${emoji.name}:`} scope="gif" animated={emoji.animated === true} />
      <div className="guild-emoji-row-name">
        <label htmlFor={inputId} className="zuvel-visually-hidden">
          Rename {emoji.name}
        </label>
        <span aria-hidden="true">:</span>
        <input
          id={inputId}
          value={typed}
          maxLength={EMOJI_NAME_MAX_LENGTH}
          disabled={busy}
          onChange={(event) => setTyped(sanitizeEmojiNameInput(event.target.value))}
          onKeyDown={onKeyDown}
        />
        <span aria-hidden="true">:</span>
        <span className="guild-emoji-row-kind">{emoji.animated ? "Animated GIF" : "Static emoji"}</span>
      </div>
      <div className="guild-emoji-row-actions">
        {changed ? (
          <Button tone="primary" disabled={busy || !isValidEmojiName(typed)} onClick={() => onRename(emoji, typed)}>
            Save
          </Button>
        ) : null}
        {confirmingDelete ? (
          <Button disabled={busy} onClick={onCancelDelete}>
            Cancel
          </Button>
        ) : null}
        <Button tone="danger" disabled={busy} aria-label={confirmingDelete ? `Confirm delete ${emoji.name}` : `Delete ${emoji.name}`} onClick={() => onDelete(emoji)}>
          {busy ? "…" : confirmingDelete ? "Confirm" : "Delete"}
        </Button>
      </div>
    </li>
  );
}
