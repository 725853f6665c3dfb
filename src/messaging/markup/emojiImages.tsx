import { useCallback, useState } from "react";
import { LazyImage } from "../../shared/ui";
import { mediaUrl } from "../../session/api";
import { ControlledAnimatedImage } from "../../identity/animation";
import { emojiPictureUrl } from "./emojiPictureUrl";
import { watchPictureFailure } from "./pictureFailures";
import "./markup.css";

/** "jumbo" when the whole message is a few emoji, drawn large. */
export type MarkupDisplay = "inline" | "jumbo";

const JUMBO_SIZE = 48;

function jumboSize(display: MarkupDisplay) {
  return display === "jumbo" ? { width: JUMBO_SIZE, height: JUMBO_SIZE } : {};
}

export interface UnicodeEmojiImageProps {
  emoji: string;
  className?: string;
  display?: MarkupDisplay;
}

/** A Unicode emoji as a picture of the picture set; a picture that cannot load leaves the emoji as text for good. */
export function UnicodeEmojiImage({ emoji, className, display = "inline" }: UnicodeEmojiImageProps) {
  const [failed, setFailed] = useState(false);
  const url = emojiPictureUrl(emoji);
  // A page may hold hundreds of these: the failure is heard by one shared listener, not one per picture, and the
  // address is given once here, after the lazy loading, where React would set it at creation and again on mount.
  const attach = useCallback(
    (picture: HTMLImageElement) => {
      if (picture.getAttribute("src") !== url) picture.setAttribute("src", url);
      return watchPictureFailure(picture, () => setFailed(true));
    },
    [url],
  );
  if (failed) {
    return (
      <span role="img" aria-label={emoji}>
        {emoji}
      </span>
    );
  }
  return (
    <LazyImage
      alt={emoji}
      title={emoji}
      draggable={false}
      className={className ?? `zuvel-emoji zuvel-emoji-unicode zuvel-emoji-${display}`}
      {...jumboSize(display)}
      ref={attach}
    />
  );
}

export interface CustomEmojiImageProps {
  url: string;
  name: string;
  /** Where the emoji comes from: its guild's name, "External emoji" or "Zuvel". */
  source: string;
  display?: MarkupDisplay;
  animated?: boolean;
}

/** A custom or built-in emoji; a picture that cannot load or play leaves ":name:" as text for good. */
export function CustomEmojiImage({ url, name, source, display = "inline", animated = false }: CustomEmojiImageProps) {
  const [failed, setFailed] = useState(false);
  const code = `:${name}:`;
  if (failed) return <>{code}</>;
  const fail = () => setFailed(true);
  return (
    <ControlledAnimatedImage
      src={mediaUrl(url)}
      alt={code}
      scope="gif"
      animated={animated}
      title={`${code} · ${source}`}
      draggable={false}
      className={`zuvel-emoji zuvel-emoji-custom zuvel-emoji-${display}`}
      {...jumboSize(display)}
      onError={fail}
      onMotionError={fail}
    />
  );
}
