// Test-only stand-in for the browser's canvas: records what is drawn and encodes to what the test says.
import { vi } from "vitest";

export interface FakeCanvas {
  /** Every drawImage call, with the size the canvas had at the time. */
  draws: { canvas: { width: number; height: number }; args: unknown[] }[];
  smoothing: { enabled: boolean; quality: string }[];
  /** The requested types, in order. */
  encodings: string[];
}

export interface FakeCanvasOptions {
  /** false: getContext answers null, as a browser without 2-D canvas does. */
  context?: boolean;
  /** What toBlob gives for each requested type; by default a small blob of that type. */
  encode?: (requested: string) => Blob | null;
}

export function installFakeCanvas({ context = true, encode = (requested) => new Blob(["pixels"], { type: requested }) }: FakeCanvasOptions = {}): FakeCanvas {
  const fake: FakeCanvas = { draws: [], smoothing: [], encodings: [] };
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    if (!context) return null;
    const context2d = {
      imageSmoothingEnabled: false,
      imageSmoothingQuality: "low",
      drawImage: (...args: unknown[]) => {
        fake.draws.push({ canvas: { width: this.width, height: this.height }, args });
        fake.smoothing.push({ enabled: context2d.imageSmoothingEnabled, quality: context2d.imageSmoothingQuality });
      },
    };
    // A partial 2-D context: the code under test uses only these members.
    return context2d as unknown as CanvasRenderingContext2D;
  });
  vi.spyOn(HTMLCanvasElement.prototype, "toBlob").mockImplementation((callback, type = "image/png") => {
    fake.encodings.push(type);
    const produced = encode(type);
    queueMicrotask(() => callback(produced));
  });
  return fake;
}
