import type { ReactNode } from "react";
import type { PresenceStatus } from "../../shared/records";
import "./presenceStatusDot.css";

export interface PresenceStatusDotProps {
  status: PresenceStatus;
  /** Sizes the dot where 14 px does not suit. */
  className?: string;
}

// Drawn on a 14 by 14 grid; the cut-outs take the colour of what the dot sits on.
const GLYPHS: Readonly<Record<string, ReactNode>> = {
  online: <circle cx="7" cy="7" r="7" />,
  idle: (
    <>
      <circle cx="7" cy="7" r="7" />
      <circle className="zuvel-presence-dot-cutout" cx="10.5" cy="3.5" r="4" />
    </>
  ),
  dnd: (
    <>
      <circle cx="7" cy="7" r="7" />
      <rect className="zuvel-presence-dot-cutout" x="3" y="5.75" width="8" height="2.5" rx="1.25" />
    </>
  ),
  invisible: (
    <>
      <circle className="zuvel-presence-dot-ring" cx="7" cy="7" r="5.5" />
      <circle cx="7" cy="7" r="1.75" />
    </>
  ),
};

/** The status glyph beside a name or a status choice; a status without a glyph leaves an empty place of the same size. */
export function PresenceStatusDot({ status, className }: PresenceStatusDotProps) {
  const glyph = Object.hasOwn(GLYPHS, status) ? GLYPHS[status] : null;
  return (
    <svg
      className={className ? `zuvel-presence-dot ${className}` : "zuvel-presence-dot"}
      viewBox="0 0 14 14"
      aria-hidden="true"
      focusable="false"
      data-presence={glyph ? status : undefined}
    >
      {glyph}
    </svg>
  );
}
