/*
 * Draws a theme's avatar decoration as an inline SVG in a 100 × 100 box. The component looks the
 * theme up, defines a gradient under an id of its own and passes a reference to it, with the
 * theme's two colours, to the drawing function kept for that theme. The drawings hold no state and
 * return only shapes; within each, later shapes paint over earlier ones.
 */
import { useId, type ReactNode } from "react";
import { findCosmeticTheme, type CosmeticThemeId } from "../cosmetics";
import "./avatarDecoration.css";

interface ThemeInk {
  /** The paint of the instance's own gradient. */
  gradient: string;
  colorA: string;
  colorB: string;
}

const PALE_GOLD = "#ffe7a3";
const PALE_PINK = "#ffe4f1";
const BLOSSOM_GOLD = "#ffd166";
const PALE_BLUE = "#dbe6ff";
const PALE_CYAN = "#d8fbff";

const PETAL_ANGLES = [0, 72, 144, 216, 288];

/**
 * The petals are laid out around (0, 0): each reaches from y = -10.8 to 0.8 and is then rotated
 * about that point, so they meet under the centre disc, drawn last. In the group's transform the
 * rotation applies first, so `turn` spins the flower in place and `x`, `y` only move it.
 */
function Blossom({ x, y, turn, gradient }: { x: number; y: number; turn: number; gradient: string }) {
  return (
    <g transform={`translate(${x} ${y}) rotate(${turn})`}>
      {PETAL_ANGLES.map((angle) => (
        <ellipse
          key={angle}
          cx={0}
          cy={-5}
          rx={3.1}
          ry={5.8}
          transform={`rotate(${angle})`}
          fill={gradient}
          stroke={PALE_PINK}
          strokeWidth={0.75}
        />
      ))}
      <circle r={2.3} fill={BLOSSOM_GOLD} />
    </g>
  );
}

/**
 * Eight corners clockwise from the top, tips at `reach` alternating with inner corners `waist`
 * away on both axes. (84, 16, 10, 2.5) starts at 84,6, goes in to 86.5,13.5 and out to 94,16. The
 * waist must stay below half the reach: at half, the star becomes a diamond.
 */
function fourPointedStar(cx: number, cy: number, reach: number, waist: number): string {
  return (
    `M${cx} ${cy - reach} L${cx + waist} ${cy - waist} L${cx + reach} ${cy} L${cx + waist} ${cy + waist} ` +
    `L${cx} ${cy + reach} L${cx - waist} ${cy + waist} L${cx - reach} ${cy} L${cx - waist} ${cy - waist} Z`
  );
}

/**
 * The record type demands a drawing for each theme id, so the lookup by `theme.id` needs no
 * fallback.
 */
const THEME_DRAWINGS: Readonly<Record<CosmeticThemeId, (ink: ThemeInk) => ReactNode>> = {
  // Both thick arcs run from left to right, and the sweep flag picks the side: 0 goes below the
  // middle, 1 above it.
  aurora: ({ gradient, colorA, colorB }) => (
    <>
      <circle cx={50} cy={50} r={43} fill="none" stroke={gradient} strokeWidth={2} opacity={0.8} />
      <path d="M14 68 A40 40 0 0 0 86 68" fill="none" stroke={gradient} strokeWidth={6} strokeLinecap="round" />
      <path d="M16 32 A40 40 0 0 1 84 32" fill="none" stroke={gradient} strokeWidth={6} strokeLinecap="round" />
      <path d="M7 58 A44 44 0 0 1 9 36" fill="none" stroke={colorA} strokeWidth={1.5} opacity={0.8} />
      <path d="M66 7 A44 44 0 0 1 89 24" fill="none" stroke={colorA} strokeWidth={1.5} opacity={0.8} />
      <circle cx={14} cy={73} r={3.2} fill={colorB} />
      <circle cx={78} cy={16} r={2.5} fill={colorA} />
    </>
  ),
  // The spiked crown comes after the arcs because it covers the top of the upper one, at y = 10.
  ember: ({ gradient, colorA }) => (
    <>
      <path d="M12 60 A40 40 0 0 0 88 60" fill="none" stroke={gradient} strokeWidth={4} />
      <path d="M10 50 A40 40 0 0 1 90 50" fill="none" stroke={gradient} strokeWidth={4} />
      <path
        d="M20 20 L22 12 L26.5 16 L31 7 L35.7 14 L40.5 4 L45.2 13 L50 1 L54.8 13 L59.5 4 L64.3 14 L69 7 L73.5 16 L78 12 L80 20 Q50 12 20 20 Z"
        fill={gradient}
        stroke={PALE_GOLD}
        strokeWidth={1}
        strokeLinejoin="round"
      />
      <path d={fourPointedStar(7, 40, 6, 1.5)} fill={colorA} />
      <path d={fourPointedStar(93, 40, 6, 1.5)} fill={colorA} />
    </>
  ),
  // The ring is a 270 degree arc (large-arc flag 1) of radius 43 that leaves the left quarter
  // open, with a blossom near each end.
  sakura: ({ gradient, colorA }) => (
    <>
      <path d="M28.5 12.76 A43 43 0 1 1 12.76 71.5" fill="none" stroke={gradient} strokeWidth={3} strokeLinecap="round" />
      <Blossom x={16} y={24} turn={-20} gradient={gradient} />
      <Blossom x={20} y={80} turn={15} gradient={gradient} />
      <Blossom x={80} y={18} turn={25} gradient={gradient} />
      <path d="M30 88 Q35 82 41 85 Q35 91 30 88 Z" fill={colorA} />
      <path d="M89 28 Q95 31 93 37 Q88 34 89 28 Z" fill={colorA} />
    </>
  ),
  // The dashes and gaps add up to 135, and a circle of radius 43 measures about 270, so the
  // pattern fits around twice with almost no seam. Changing the radius or a single dash breaks
  // that fit.
  orbit: ({ gradient, colorA, colorB }) => (
    <>
      <circle cx={50} cy={50} r={43} fill="none" stroke={gradient} strokeWidth={2.5} strokeDasharray="42 10 17 12 42 12" />
      <path d="M8 46 C6 80 40 100 70 88 C82 83 90 74 94 62" fill="none" stroke={colorA} strokeWidth={2.5} strokeLinecap="round" />
      <path d={fourPointedStar(84, 16, 10, 2.5)} fill={colorB} stroke={PALE_BLUE} strokeWidth={0.75} strokeLinejoin="round" />
      <circle cx={14} cy={72} r={4} fill={colorA} />
      <circle cx={27} cy={11} r={2.4} fill={colorB} />
      <circle cx={80} cy={84} r={2} fill={colorA} />
    </>
  ),
  frost: ({ gradient }) => (
    <>
      <path d="M50 5 L82 18 L95 50 L82 82 L50 95 L18 82 L5 50 L18 18 Z" fill="none" stroke={gradient} strokeWidth={2.8} strokeLinejoin="round" />
      <path d="M7 5 L21 15 L17 22 L5 12 Z" fill={gradient} stroke={PALE_CYAN} strokeWidth={0.75} />
      <path d="M93 5 L79 15 L83 22 L95 12 Z" fill={gradient} stroke={PALE_CYAN} strokeWidth={0.75} />
      <path d="M1 50 L10 44 L14 50 L10 56 Z" fill={gradient} stroke={PALE_CYAN} strokeWidth={0.75} />
      <path d="M50 99 L44 90 L50 86 L56 90 Z" fill={gradient} stroke={PALE_CYAN} strokeWidth={0.75} />
      <path d="M30 10 L34 6 M88 40 L94 38 M24 90 L20 94" stroke="#ffffff" strokeWidth={1} strokeLinecap="round" />
    </>
  ),
};

/** The avatar decoration of a theme, drawn over the picture; nothing for an id outside the catalog. */
export function AvatarDecoration({ value }: { value: string | null | undefined }) {
  // React's ids hold characters that are awkward inside url(#...); every instance still gets its own.
  const gradientId = `zuvel-decoration-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  const theme = findCosmeticTheme(value);
  // Only after `useId`: `value` may change between renders, and React needs the same hooks called
  // each time.
  if (!theme) return null;
  // The first colour takes both ends of the diagonal and the second peaks at 0.58, at (58, 58). In
  // user space the gradient spans the box and not each shape, so shapes without a transform of
  // their own share one sweep.
  const [colorA, colorB] = theme.colors;
  return (
    <svg
      className="zuvel-avatar-decoration"
      viewBox="0 0 100 100"
      aria-hidden="true"
      focusable="false"
      data-avatar-decoration={theme.id}
    >
      <defs>
        <linearGradient id={gradientId} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={100} y2={100}>
          <stop offset={0} stopColor={colorA} />
          <stop offset={0.58} stopColor={colorB} />
          <stop offset={1} stopColor={colorA} />
        </linearGradient>
      </defs>
      {THEME_DRAWINGS[theme.id]({ gradient: `url(#${gradientId})`, colorA, colorB })}
    </svg>
  );
}
