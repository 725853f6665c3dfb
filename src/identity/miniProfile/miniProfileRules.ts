import { readServiceColor, type Role } from "../../shared/records";
import { parseServerTime } from "../profiles";

export const MINI_PROFILE_GEOMETRY = {
  maxWidth: 320,
  assumedHeight: 640,
  pointerGap: 14,
  windowMargin: 10,
  minWidth: 260,
  minHeight: 260,
  abovePointer: 36,
} as const;

const DEFAULT_ROLE_COLOUR = "#8b5cf6";
export const MAX_ROLE_CHIPS = 8;

/** The value within min .. max; min wins when max is below it. */
export function clamp(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(value, max));
}

export interface MiniProfileAnchor {
  x?: number;
  y?: number;
  side?: "left" | "right";
}

export interface MiniProfilePlacement {
  left: number;
  top: number;
  width: number;
  maxHeight: number;
}

/** Beside the pointer on the side asked for, on the other side when it does not fit, always inside the window. */
export function placeMiniProfile(
  target: MiniProfileAnchor,
  measuredHeight: number | null,
  windowSize: { width: number; height: number },
): MiniProfilePlacement {
  const g = MINI_PROFILE_GEOMETRY;
  const { width: windowWidth, height: windowHeight } = windowSize;
  const x = target.x ?? 0;
  const y = target.y ?? 0;
  const width = Math.min(g.maxWidth, Math.max(g.minWidth, windowWidth - 2 * g.windowMargin));
  const maxHeight = Math.max(g.minHeight, windowHeight - 2 * g.windowMargin);
  const height = Math.min(Math.max(measuredHeight || g.assumedHeight, g.minHeight), maxHeight);
  const leftOfPointer = x - width - g.pointerGap;
  const rightOfPointer = x + g.pointerGap;
  const wantsLeft = target.side === "left";
  const preferred = wantsLeft ? leftOfPointer : rightOfPointer;
  const fits = wantsLeft ? preferred >= g.windowMargin : preferred + width <= windowWidth - g.windowMargin;
  const edge = fits ? preferred : wantsLeft ? rightOfPointer : leftOfPointer;
  return {
    left: clamp(edge, g.windowMargin, Math.max(g.windowMargin, windowWidth - width - g.windowMargin)),
    top: clamp(y - g.abovePointer, g.windowMargin, Math.max(g.windowMargin, windowHeight - height - g.windowMargin)),
    width,
    maxHeight,
  };
}

/** "Mar 5, 2024"; "" for a time that cannot be read. */
export function formatShortDate(serverTime: string | null | undefined): string {
  const instant = parseServerTime(serverTime);
  return instant ? instant.toLocaleDateString("en-US", { month: "short", day: "numeric", year: "numeric" }) : "";
}

/** The member's roles, highest first; ids the guild no longer has are left out. */
export function memberRoles(roleIds: readonly number[] | undefined, roles: readonly Role[]): Role[] {
  return (roleIds ?? [])
    .flatMap((id) => roles.find((role) => role.id === id) ?? [])
    .sort((a, b) => b.position - a.position);
}

/** The colour of the highest coloured role, else the house violet. */
export function bannerColorFromRoles(roles: readonly Role[]): string {
  for (const role of roles) {
    const colour = readServiceColor(role.color);
    if (colour) return colour;
  }
  return DEFAULT_ROLE_COLOUR;
}
