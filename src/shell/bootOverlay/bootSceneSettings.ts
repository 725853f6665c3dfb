/* The numbers of the boot scene that depend on the device and the window, apart from the drawing itself. */

export interface DeviceClass {
  /** At most 4 logical processors: fewer, smaller particles and a lower pixel ratio. */
  lowPower: boolean;
  reducedMotion: boolean;
}

export interface ParticleSettings {
  count: number;
  size: number;
}

export interface PlanePoint {
  x: number;
  y: number;
}

const NARROW_STAGE_PX = 640;

/** A platform that does not report its processors is not assumed to be weak. */
export function isLowPowerDevice(logicalProcessors: number | undefined): boolean {
  return typeof logicalProcessors === "number" && logicalProcessors > 0 && logicalProcessors <= 4;
}

/** How far the camera stands from the centre; a narrow stage needs more room to keep the rings in view. */
export function cameraDistance(stageWidth: number): number {
  return stageWidth < NARROW_STAGE_PX ? 7.45 : 6.35;
}

export function pixelRatioCap(lowPower: boolean): number {
  return lowPower ? 1.25 : 1.7;
}

export function drawingPixelRatio(devicePixelRatio: number, lowPower: boolean): number {
  return Math.min(devicePixelRatio || 1, pixelRatioCap(lowPower));
}

export function particleSettings(lowPower: boolean): ParticleSettings {
  return lowPower ? { count: 720, size: 0.018 } : { count: 1420, size: 0.022 };
}

/** Scene seconds per real second. */
export function timeRate(reducedMotion: boolean): number {
  return reducedMotion ? 0.16 : 1;
}

/** The pointer over the window as -1 ... 1 on both axes, 0 at the centre. */
export function pointerOverWindow(clientX: number, clientY: number, windowWidth: number, windowHeight: number): PlanePoint {
  const unit = (position: number, size: number) => (size > 0 ? Math.min(1, Math.max(-1, (position / size) * 2 - 1)) : 0);
  return { x: unit(clientX, windowWidth), y: unit(clientY, windowHeight) };
}

/** Where the camera drifts to; under reduced motion it stays put whatever the pointer does. */
export function parallaxTarget(pointer: PlanePoint, reducedMotion: boolean): PlanePoint {
  if (reducedMotion) return { x: 0, y: 0 };
  return { x: 0.24 * pointer.x, y: -0.16 * pointer.y };
}

/** The share of the remaining way the camera moves towards its target in one frame. */
export const PARALLAX_EASING = 0.035;
