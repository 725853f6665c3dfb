import { useState } from "react";
import { ControlledAnimatedImage } from "../../identity/animation";
import { mediaUrl } from "../../session/api";
import type { ReactionUser } from "./reactionGroups";

/** The emoji of one reaction: a custom emoji's picture, or its text when there is none or it cannot be shown. */
export function ReactionListEmoji({ item }: { item: ReactionUser }) {
  const [failed, setFailed] = useState(false);
  const label = item.name || item.emoji || "";
  if (item.url && !failed) {
    return (
      <ControlledAnimatedImage
        src={mediaUrl(item.url)}
        alt={`:${label}:`}
        title={`:${label}:`}
        scope="gif"
        animated={item.animated === true}
        className="zuvel-reaction-list-picture"
        onError={() => setFailed(true)}
        onMotionError={() => setFailed(true)}
      />
    );
  }
  return (
    <span className="zuvel-reaction-list-emoji" role="img" aria-label={label}>
      {item.emoji}
    </span>
  );
}
