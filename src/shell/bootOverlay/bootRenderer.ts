import { ACESFilmicToneMapping, SRGBColorSpace, WebGLRenderer } from "three";

const CONTEXT_ATTRIBUTES: WebGLContextAttributes = { alpha: true, antialias: true, powerPreference: "high-performance" };

/**
 * The renderer of the boot scene, or null where the device has no accelerated graphics. The context is
 * asked for first so that a missing one is a quiet null rather than the library's logged failure.
 */
export function createBootRenderer(): WebGLRenderer | null {
  const canvas = document.createElement("canvas");
  let context: WebGL2RenderingContext | null;
  try {
    context = canvas.getContext("webgl2", CONTEXT_ATTRIBUTES);
  } catch {
    return null;
  }
  if (!context) return null;
  try {
    const renderer = new WebGLRenderer({ canvas, context, ...CONTEXT_ATTRIBUTES });
    renderer.setClearColor(0x000000, 0);
    renderer.outputColorSpace = SRGBColorSpace;
    renderer.toneMapping = ACESFilmicToneMapping;
    renderer.toneMappingExposure = 1.15;
    return renderer;
  } catch {
    return null;
  }
}
