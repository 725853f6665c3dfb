import { croppedFileStem, type CropRegion, type Size } from "./cropGeometry";

const NO_CANVAS = "Image editing is not available in this browser.";
const NO_ENCODING = "Could not create the cropped image.";
const WEBP_QUALITY = 0.92;

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext("2d");
  if (!context) throw new Error(NO_CANVAS);
  return context;
}

/** A still copy of an animated picture's first frame, at its natural size, to crop and preview from. */
export function copyFirstFrame(image: HTMLImageElement): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  context2d(canvas).drawImage(image, 0, 0);
  return canvas;
}

function encode(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
}

export interface RenderCroppedFileOptions {
  source: CanvasImageSource;
  region: CropRegion;
  output: Size;
  /** The chosen file's name, which the result's name derives from. */
  fileName: string;
  now?: () => number;
}

/**
 * Draws the region stretched over the whole output, as WebP where the browser can encode it and PNG
 * otherwise; the name's extension follows the type the browser actually produced.
 */
export async function renderCroppedFile({ source, region, output, fileName, now = Date.now }: RenderCroppedFileOptions): Promise<File> {
  const canvas = document.createElement("canvas");
  canvas.width = output.width;
  canvas.height = output.height;
  const context = context2d(canvas);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "high";
  context.drawImage(source, region.sourceX, region.sourceY, region.sourceWidth, region.sourceHeight, 0, 0, output.width, output.height);
  // An empty blob is no image either: uploading it would store a broken picture.
  const usable = (blob: Blob | null) => (blob && blob.size > 0 ? blob : null);
  const blob = usable(await encode(canvas, "image/webp", WEBP_QUALITY)) ?? usable(await encode(canvas, "image/png"));
  if (!blob) throw new Error(NO_ENCODING);
  // Browsers without a WebP encoder answer a WebP request with PNG data.
  const webp = blob.type === "image/webp";
  const type = webp ? "image/webp" : "image/png";
  return new File([blob], `${croppedFileStem(fileName)}-cropped.${webp ? "webp" : "png"}`, { type, lastModified: now() });
}
