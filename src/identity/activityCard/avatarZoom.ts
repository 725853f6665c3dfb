const MIN_ZOOM = 1;
const MAX_ZOOM = 3;
export const ZOOM_STEP = 0.25;
const MIN_BASE_SIZE = 80;
const MAX_BASE_SIZE = 640;
const AREA_PADDING = 32;

export function isMinZoom(zoom: number): boolean {
  return zoom <= MIN_ZOOM;
}

export function isMaxZoom(zoom: number): boolean {
  return zoom >= MAX_ZOOM;
}

/** Rounded to two decimals first, so repeated steps never drift past the limits. */
export function zoomBy(zoom: number, delta: number): number {
  const next = Math.round((zoom + delta) * 100) / 100;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, next));
}

/** The side of the avatar at 100 %: as large as the image area allows, within 80 .. 640 pixels. */
export function avatarBaseSize(areaWidth: number, areaHeight: number): number {
  return Math.max(MIN_BASE_SIZE, Math.min(MAX_BASE_SIZE, areaWidth - AREA_PADDING, areaHeight - AREA_PADDING));
}
