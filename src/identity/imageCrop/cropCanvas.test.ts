/*
 * Checks how a cropped region becomes a file and how a picture is copied to a canvas, using a fake
 * canvas that records draws, smoothing and encodings. The encoder and the drawing context can be
 * swapped per test, which makes the PNG fallback and the failures reachable.
 */
import { describe, expect, it } from "vitest";
import { copyFirstFrame, renderCroppedFile } from "./cropCanvas";
import { installFakeCanvas, type FakeCanvasOptions } from "./cropTestCanvas";

/**
 * Pixels and fractions describe the same area of a 1000 by 500 picture: 0.25 of 1000 is 250, 0.5
 * of 1000 is 500, and the full height is 500.
 */
const region = { sourceX: 250, sourceY: 0, sourceWidth: 500, sourceHeight: 500, crop: { x: 0.25, y: 0, width: 0.5, height: 1 } };
const source = document.createElement("canvas");

function render(fileName = "holiday photo.jpg") {
  // The fixed clock makes the file's modification time predictable.
  return renderCroppedFile({ source, region, output: { width: 512, height: 512 }, fileName, now: () => 1_700_000_000_000 });
}

describe("renderCroppedFile", () => {
  it("draws the region with high-quality smoothing over the whole output and encodes it as WebP", async () => {
    const canvas = installFakeCanvas();
    const file = await render();
    // The arguments follow drawImage: source x, y, width and height, then the target rectangle,
    // which fills the 512 by 512 output.
    expect(canvas.draws).toEqual([{ canvas: { width: 512, height: 512 }, args: [source, 250, 0, 500, 500, 0, 0, 512, 512] }]);
    expect(canvas.smoothing).toEqual([{ enabled: true, quality: "high" }]);
    expect(canvas.encodings).toEqual(["image/webp"]);
    expect([file.name, file.type, file.lastModified]).toEqual(["holiday-photo-cropped.webp", "image/webp", 1_700_000_000_000]);
  });

  // Three ways a browser can fall short on WebP, all with one outcome: name and type must match
  // the data really produced, and an empty blob counts as no data.
  it.each<[string, NonNullable<FakeCanvasOptions["encode"]>]>([
    ["answers a WebP request with PNG data", () => new Blob(["pixels"], { type: "image/png" })],
    ["gives nothing for WebP", (type) => (type === "image/webp" ? null : new Blob(["pixels"], { type }))],
    ["gives empty WebP data", (type) => new Blob(type === "image/webp" ? [] : ["pixels"], { type })],
  ])("names the file .png with the PNG type when the browser %s", async (_case, encode) => {
    installFakeCanvas({ encode });
    const file = await render();
    expect([file.name, file.type]).toEqual(["holiday-photo-cropped.png", "image/png"]);
    expect(file.size).toBeGreaterThan(0);
  });

  it.each<[string, FakeCanvasOptions, string]>([
    ["no encoding gives data", { encode: () => null }, "Could not create the cropped image."],
    ["there is no 2-D context", { context: false }, "Image editing is not available in this browser."],
  ])("fails when %s", async (_case, options, message) => {
    installFakeCanvas(options);
    await expect(render()).rejects.toThrow(message);
  });
});

describe("copyFirstFrame", () => {
  function picture() {
    const image = document.createElement("img");
    // Both sizes are getters without a setter and this image never loads, so own properties have
    // to shadow them.
    Object.defineProperties(image, { naturalWidth: { value: 640 }, naturalHeight: { value: 360 } });
    return image;
  }

  it("draws the picture at its natural size", () => {
    const canvas = installFakeCanvas();
    const image = picture();
    const copy = copyFirstFrame(image);
    expect([copy.width, copy.height]).toEqual([640, 360]);
    expect(canvas.draws).toEqual([{ canvas: { width: 640, height: 360 }, args: [image, 0, 0] }]);
  });

  it("fails without a 2-D context", () => {
    installFakeCanvas({ context: false });
    // This function throws directly, whereas the file renderer reports the same message through a
    // rejected promise.
    expect(() => copyFirstFrame(picture())).toThrow("Image editing is not available in this browser.");
  });
});
