/*
 * Draws a small fixed mock-up of the client from a set of appearance preferences and an optional
 * image. The colours are worked out first by the palette function, then applied as inline styles
 * over the class names. The preferences' scope decides where the image goes: behind the whole
 * miniature or inside the chat area alone. It holds no state and is hidden from assistive
 * technology.
 */
import type { AppearancePreferences } from "../appearance/appearancePreferences";
import { Icon } from "../../shared/ui";
import { previewPalette } from "./previewPalette";

export interface ThemePreviewProps {
  value: AppearancePreferences;
  /** The background to show, or none. */
  wallpaper?: string | null;
}

/** A still miniature of the client in the draft's look. */
export function ThemePreview({ value, wallpaper }: ThemePreviewProps) {
  // Null, undefined and an empty string all count as no image, matching the test below, so the
  // panels turn translucent for an app-wide image only when one is really drawn.
  const palette = previewPalette(value, Boolean(wallpaper));
  // Built once and placed in at most one of two spots, as the first child there, so the content
  // that follows comes later in the document.
  const image = wallpaper ? (
    <div className="zuvel-preview-image" style={{ backgroundImage: `url("${wallpaper}")` }}>
      <div className="zuvel-preview-overlay" style={{ opacity: palette.overlay }} />
    </div>
  ) : null;
  // One style object for the rail, channels, header, bubble and composer, which keeps their fill
  // identical.
  const surface = { background: palette.surface };
  return (
    <div
      aria-hidden="true"
      className="zuvel-preview"
      data-testid="theme-preview"
      style={{ backgroundColor: palette.background, backgroundImage: palette.backdrop || undefined }}
    >
      {value.scope === "app" ? image : null}
      <div className="zuvel-preview-rail" style={surface}>
        <span className="zuvel-preview-home" style={{ background: palette.accent }}>
          z
        </span>
        <span className="zuvel-preview-dot" />
        <span className="zuvel-preview-dot" />
      </div>
      <div className="zuvel-preview-channels" style={surface}>
        <strong>Studio</strong>
        <span style={{ background: `${palette.accent}35` }}># lounge</span>
        <span># ideas</span>
      </div>
      <div className="zuvel-preview-chat">
        {value.scope === "chat" ? image : null}
        <div className="zuvel-preview-header" style={surface}>
          # lounge
        </div>
        <div className="zuvel-preview-message">
          <span className="zuvel-preview-avatar" style={{ background: palette.accent }}>
            V
          </span>
          <div className="zuvel-preview-bubble" style={surface}>
            <strong>Vossa</strong>
            <span>Make yourself at home.</span>
          </div>
        </div>
        <div className="zuvel-preview-composer" style={surface}>
          <span>Message #lounge</span>
          <span style={palette.accentText ? { color: palette.accentText } : undefined}>
            <Icon name="send" />
          </span>
        </div>
      </div>
    </div>
  );
}
