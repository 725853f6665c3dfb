import { useState, type CSSProperties, type ReactNode } from "react";
import { ControlledAnimatedImage, type MotionScope } from "../../identity/animation";

export interface EmbedImageProps {
  src: string;
  alt: string;
  scope: MotionScope;
  className?: string;
  style?: CSSProperties;
  /** Shown in place of a picture that failed to load. */
  fallback?: ReactNode;
  eager?: boolean;
}

/** A picture from an embed; once a source fails it stays replaced by the fallback until the source changes. */
export function EmbedImage({ src, alt, scope, className, style, fallback = null, eager = false }: EmbedImageProps) {
  const [failedSource, setFailedSource] = useState("");
  if (src === failedSource) return <>{fallback}</>;
  const markFailed = () => setFailedSource(src);
  return (
    <ControlledAnimatedImage
      src={src}
      alt={alt}
      scope={scope}
      className={className}
      style={style}
      loading={eager ? "eager" : "lazy"}
      referrerPolicy="no-referrer"
      draggable={false}
      onError={markFailed}
      onMotionError={markFailed}
    />
  );
}
