/*
 * Draws one stored history item according to its kind: plain text for a Unicode character, a lazy
 * image for still emoji, and the hover-controlled image for animated emoji and GIFs. The drawing
 * carries no name of its own, so the button around it must be labelled.
 */
import { mediaUrl } from "../../../session/api";
import { ControlledAnimatedImage } from "../../../identity/animation";
import { LazyImage } from "../../../shared/ui";
import type { ExpressionHistoryItem } from "./expressionHistory";

/** A stored item as drawn in the rows: the character, the emoji's picture or the GIF's thumbnail. */
export function ExpressionItemIcon({ item }: { item: ExpressionHistoryItem }) {
  switch (item.kind) {
    case "unicode":
      return (
        <span className="zuvel-expression-item-character" aria-hidden="true">
          {item.emoji}
        </span>
      );
    case "custom":
      if (item.animated) {
        return <ControlledAnimatedImage src={mediaUrl(item.url)} alt="" scope="gif" policy="hover" animated className="zuvel-expression-item-image" />;
      }
      return <LazyImage src={mediaUrl(item.url)} alt="" className="zuvel-expression-item-image" />;
    case "builtin":
      return <LazyImage src={mediaUrl(item.url)} alt="" className="zuvel-expression-item-image" />;
    case "gif":
      // Stored entries are checked only for key and kind, so a missing thumbnail falls back to the
      // GIF itself.
      return (
        <ControlledAnimatedImage src={mediaUrl(item.thumbnailUrl || item.url)} alt="" scope="gif" policy="hover" className="zuvel-expression-item-image" />
      );
  }
}
