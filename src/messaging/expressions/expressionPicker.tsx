import type { ReactElement } from "react";
import { Popover } from "../../shared/ui";
import { UnicodeEmojiImage } from "../markup";
import "./expressionPicker.css";

/** What the picker hands back: a Unicode emoji by its characters, or a built-in or custom emoji of the catalog. */
export type ExpressionChoice =
  | { kind: "unicode"; emoji: string; name: string }
  | { kind: "builtin"; id: string; name: string; token: string; url: string; reactionKey: string }
  | { kind: "custom"; id: number; name: string; token: string; url: string; animated: boolean; guildName: string };

export interface ExpressionPickerProps {
  open: boolean;
  /** The button that toggles the picker, which the picker stands beside; it carries `data-expression-trigger`. */
  anchor: ReactElement;
  guildId: number | null;
  channelId: number | null;
  mode: "composer" | "reaction";
  onEmoji(choice: ExpressionChoice): void;
  onClose(): void;
}

// The emoji offered until the full set and the guild catalog come in.
const QUICK_EMOJI: ReadonlyArray<{ emoji: string; name: string }> = [
  { emoji: "👍", name: "thumbs up" },
  { emoji: "❤️", name: "red heart" },
  { emoji: "😂", name: "face with tears of joy" },
  { emoji: "🎉", name: "party popper" },
  { emoji: "😮", name: "face with open mouth" },
  { emoji: "😢", name: "crying face" },
  { emoji: "🔥", name: "fire" },
  { emoji: "👀", name: "eyes" },
  { emoji: "✅", name: "check mark button" },
  { emoji: "🙏", name: "folded hands" },
  { emoji: "😄", name: "grinning face with smiling eyes" },
  { emoji: "🤔", name: "thinking face" },
];

/** The emoji pop-over of the composer and of a message's reaction button. */
export function ExpressionPicker({ open, anchor, mode, onEmoji, onClose }: ExpressionPickerProps) {
  const label = mode === "reaction" ? "Add a reaction" : "Choose emoji or GIF";
  return (
    <Popover
      trigger={anchor}
      label={label}
      side="top"
      align="end"
      className="zuvel-expression-picker"
      marks={{ "data-expression-picker": "" }}
      owned={{ open, onClose, keepOpenOn: "[data-expression-trigger]" }}
    >
      <div className="zuvel-expression-picker-header">
        <div role="tablist" aria-label="Expression type">
          <button type="button" role="tab" aria-selected="true" className="zuvel-expression-picker-tab">
            Emoji
          </button>
        </div>
        <button type="button" className="zuvel-expression-picker-close" aria-label="Close picker" onClick={onClose}>
          ×
        </button>
      </div>
      <div className="zuvel-expression-picker-grid" role="group" aria-label="Emoji">
        {QUICK_EMOJI.map(({ emoji, name }) => (
          <button key={emoji} type="button" className="zuvel-expression-picker-emoji" aria-label={name} title={name} onClick={() => onEmoji({ kind: "unicode", emoji, name })}>
            <UnicodeEmojiImage emoji={emoji} />
          </button>
        ))}
      </div>
    </Popover>
  );
}
