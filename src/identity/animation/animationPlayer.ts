// Drawing decoded frames on a canvas, and the play-once pass with its frame timers.
import { frameDelayAt, MAX_CANVAS_PIXELS, type GifAnimationFrame, type PlayableAnimation } from "./decodedAnimation";
import type { MotionPhase } from "./motionPolicy";

export interface DrawingState {
  context: CanvasRenderingContext2D;
  scratch: HTMLCanvasElement;
  scratchContext: CanvasRenderingContext2D;
  /** The GIF frame drawn last, whose disposal runs before the next one. */
  previous: GifAnimationFrame | null;
  /** The whole canvas from before a frame with disposal 3. */
  saved: ImageData | null;
}

/** Sizes and clears the canvas for a new pass; nothing without a canvas or a 2-D context. */
export function prepareCanvas(canvas: HTMLCanvasElement | null, animation: PlayableAnimation): DrawingState | null {
  const context = canvas?.getContext("2d");
  if (!canvas || !context) return null;
  canvas.width = animation.width;
  canvas.height = animation.height;
  context.clearRect(0, 0, animation.width, animation.height);
  const scratch = canvas.ownerDocument.createElement("canvas");
  const scratchContext = scratch.getContext("2d");
  if (!scratchContext) return null;
  return { context, scratch, scratchContext, previous: null, saved: null };
}

const DISPOSE_TO_TRANSPARENT = 2;
const DISPOSE_TO_PREVIOUS = 3;

export function drawAnimationFrame(state: DrawingState, animation: PlayableAnimation, frameIndex: number): void {
  const { context } = state;
  if (animation.kind === "webp") {
    const frame = animation.frames[frameIndex];
    if (!frame) return;
    context.clearRect(0, 0, animation.width, animation.height);
    context.putImageData(frame.image, 0, 0);
    state.previous = null;
    state.saved = null;
    return;
  }
  const frame = animation.frames[frameIndex];
  if (!frame) return;
  const { previous } = state;
  if (previous?.disposal === DISPOSE_TO_TRANSPARENT) {
    context.clearRect(previous.rect.left, previous.rect.top, previous.rect.width, previous.rect.height);
  } else if (previous?.disposal === DISPOSE_TO_PREVIOUS && state.saved) {
    context.putImageData(state.saved, 0, 0);
  }
  state.saved = frame.disposal === DISPOSE_TO_PREVIOUS ? context.getImageData(0, 0, animation.width, animation.height) : null;
  const { rect } = frame;
  if (rect.width > 0 && rect.height > 0 && frame.patch.length === rect.width * rect.height * 4) {
    state.scratch.width = rect.width;
    state.scratch.height = rect.height;
    state.scratchContext.putImageData(new ImageData(frame.patch, rect.width, rect.height), 0, 0);
    // Drawn, not put, so that the patch's transparent pixels leave what lies below.
    context.drawImage(state.scratch, rect.left, rect.top);
  }
  state.previous = frame;
}

/**
 * One element's frame timer. Every cancel starts a new generation, and a timer that fires under another
 * generation does nothing, so a new pass, a background switch or an unmount stops a pass at once.
 */
export class AnimationPlayback {
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private drawing: DrawingState | null = null;

  constructor(private readonly onPhase: (phase: MotionPhase) => void) {}

  cancel(): void {
    this.generation += 1;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Ends on the last frame. */
  playOnce(canvas: HTMLCanvasElement | null, animation: PlayableAnimation): void {
    if (animation.frames.length === 0) return;
    this.cancel();
    const generation = this.generation;
    if (!this.drawFirstFrame(canvas, animation)) return;
    if (animation.frames.length === 1) {
      this.onPhase("paused");
      return;
    }
    this.onPhase("running");
    this.scheduleFrame(animation, 1, generation);
  }

  /** Stops where it stands: the canvas keeps the frame it shows. */
  pause(): void {
    this.cancel();
    this.onPhase("paused");
  }

  showFirstFrame(canvas: HTMLCanvasElement | null, animation: PlayableAnimation): void {
    if (animation.frames.length === 0) return;
    this.cancel();
    if (this.drawFirstFrame(canvas, animation)) this.onPhase("paused");
  }

  private drawFirstFrame(canvas: HTMLCanvasElement | null, animation: PlayableAnimation): boolean {
    const drawing = prepareCanvas(canvas, animation);
    if (!drawing) return false;
    this.drawing = drawing;
    drawAnimationFrame(drawing, animation, 0);
    return true;
  }

  private scheduleFrame(animation: PlayableAnimation, frameIndex: number, generation: number): void {
    this.timer = setTimeout(() => {
      if (generation !== this.generation || !this.drawing) return;
      drawAnimationFrame(this.drawing, animation, frameIndex);
      if (frameIndex === animation.frames.length - 1) {
        this.timer = null;
        this.onPhase("paused");
        return;
      }
      this.scheduleFrame(animation, frameIndex + 1, generation);
    }, frameDelayAt(animation, frameIndex - 1));
  }
}

/** The still frame's canvas size: the image's own, scaled down to at most `MAX_CANVAS_PIXELS`. */
export function stillFrameSize(naturalWidth: number, naturalHeight: number): { width: number; height: number } {
  const width = Math.max(1, naturalWidth);
  const height = Math.max(1, naturalHeight);
  const factor = Math.min(1, Math.sqrt(MAX_CANVAS_PIXELS / (width * height)));
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

/** Draws a still image scaled into the canvas; false without a canvas or a 2-D context. */
export function drawStillFrame(canvas: HTMLCanvasElement | null, image: HTMLImageElement): boolean {
  const context = canvas?.getContext("2d");
  if (!canvas || !context) return false;
  const { width, height } = stillFrameSize(image.naturalWidth, image.naturalHeight);
  canvas.width = width;
  canvas.height = height;
  context.drawImage(image, 0, 0, width, height);
  return true;
}
