import type { MotionScope } from "../animation";

export type CropVariant = "avatar" | "profile-banner" | "guild-icon" | "guild-banner";

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface CropPreset {
  title: string;
  frameLabel: string;
  /** Width divided by height. */
  aspect: number;
  output: Size;
  /** Masks only the view: the output is always the full rectangle. */
  circular: boolean;
  /** How the user's motion preferences treat an animated picture of this kind. */
  motionScope: MotionScope;
}

export const CROP_PRESETS: Record<CropVariant, CropPreset> = {
  avatar: { title: "Adjust avatar", frameLabel: "Avatar crop", aspect: 1, output: { width: 512, height: 512 }, circular: true, motionScope: "avatar" },
  "profile-banner": {
    title: "Adjust profile banner",
    frameLabel: "Profile banner crop",
    aspect: 5 / 2,
    output: { width: 1200, height: 480 },
    circular: false,
    motionScope: "banner",
  },
  "guild-icon": { title: "Adjust guild icon", frameLabel: "Guild icon crop", aspect: 1, output: { width: 512, height: 512 }, circular: true, motionScope: "avatar" },
  "guild-banner": {
    title: "Adjust guild banner",
    frameLabel: "Guild banner crop",
    aspect: 16 / 9,
    output: { width: 1280, height: 720 },
    circular: false,
    motionScope: "banner",
  },
};

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;
export const ZOOM_STEP = 0.01;
const WHEEL_ZOOM_PER_DELTA = 0.0015;
const NUDGE_PX = 6;
const SHIFT_NUDGE_PX = 20;

export interface CropGeometry {
  natural: Size;
  frame: Size;
  /** The scale at which the picture just covers the frame. */
  baseScale: number;
  scale: number;
  displayed: Size;
  maxX: number;
  maxY: number;
}

/** The picture's placement in the frame, or null while either size is still unknown. */
export function cropGeometry(natural: Size, frame: Size, zoom: number): CropGeometry | null {
  if (!natural.width || !natural.height || !frame.width || !frame.height) return null;
  const baseScale = Math.max(frame.width / natural.width, frame.height / natural.height);
  const scale = baseScale * zoom;
  const displayed = { width: natural.width * scale, height: natural.height * scale };
  return {
    natural,
    frame,
    baseScale,
    scale,
    displayed,
    maxX: Math.max(0, (displayed.width - frame.width) / 2),
    maxY: Math.max(0, (displayed.height - frame.height) / 2),
  };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Keeps the picture covering the frame; without a geometry the picture sits centred. */
export function clampOffset(offset: Point, geometry: CropGeometry | null): Point {
  if (!geometry) return { x: 0, y: 0 };
  return { x: clamp(offset.x, -geometry.maxX, geometry.maxX), y: clamp(offset.y, -geometry.maxY, geometry.maxY) };
}

export function clampZoom(zoom: number): number {
  return clamp(zoom, MIN_ZOOM, MAX_ZOOM);
}

/** Scrolling down (a positive delta) zooms out. */
export function zoomAfterWheel(zoom: number, deltaY: number): number {
  return clampZoom(zoom - deltaY * WHEEL_ZOOM_PER_DELTA);
}

export function zoomPercent(zoom: number): string {
  return `${Math.round(zoom * 100)}%`;
}

/**
 * The offset after an arrow key, not yet clamped, or null for any other key. Moving the picture right
 * shows more of its left side, so ArrowLeft moves the picture right.
 */
export function nudgeOffset(offset: Point, key: string, shift: boolean): Point | null {
  const step = shift ? SHIFT_NUDGE_PX : NUDGE_PX;
  switch (key) {
    case "ArrowLeft":
      return { x: offset.x + step, y: offset.y };
    case "ArrowRight":
      return { x: offset.x - step, y: offset.y };
    case "ArrowUp":
      return { x: offset.x, y: offset.y + step };
    case "ArrowDown":
      return { x: offset.x, y: offset.y - step };
    default:
      return null;
  }
}

/** The cut as fractions (0 ... 1) of the picture's natural width and height. */
export interface CropFractions {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CropRegion {
  sourceX: number;
  sourceY: number;
  sourceWidth: number;
  sourceHeight: number;
  crop: CropFractions;
}

/** The part of the picture, in its own pixels, that the frame shows. */
export function cropRegion(geometry: CropGeometry, offset: Point): CropRegion {
  const { natural, frame, scale } = geometry;
  const sourceWidth = frame.width / scale;
  const sourceHeight = frame.height / scale;
  const sourceX = clamp(natural.width / 2 - (frame.width / 2 + offset.x) / scale, 0, Math.max(0, natural.width - sourceWidth));
  const sourceY = clamp(natural.height / 2 - (frame.height / 2 + offset.y) / scale, 0, Math.max(0, natural.height - sourceHeight));
  const x = sourceX / natural.width;
  const y = sourceY / natural.height;
  return {
    sourceX,
    sourceY,
    sourceWidth,
    sourceHeight,
    crop: { x, y, width: Math.min(1 - x, sourceWidth / natural.width), height: Math.min(1 - y, sourceHeight / natural.height) },
  };
}

const ANIMATED_TYPES = new Set(["image/gif", "image/webp"]);

/** GIF and WebP files may hold animations; they are stored whole and cut frame by frame later. */
export function isAnimatedImageFile(file: Pick<File, "name" | "type">): boolean {
  return ANIMATED_TYPES.has(file.type) || /\.(gif|webp)$/i.test(file.name);
}

export function croppedFileStem(name: string): string {
  const lastDot = name.lastIndexOf(".");
  const withoutExtension = lastDot === -1 ? name : name.slice(0, lastDot);
  return withoutExtension.replace(/[^A-Za-z0-9_-]+/g, "-") || "image";
}
