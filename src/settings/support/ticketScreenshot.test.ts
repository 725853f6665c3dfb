/*
 * Runs readTicketScreenshot on files built in memory and checks its three outcomes: read, refused
 * and no file chosen.
 */
import { describe, expect, it } from "vitest";
import { readTicketScreenshot } from "./ticketScreenshot";

/**
 * A wrong type and an excessive size share this one answer.
 */
const REFUSED = { kind: "error", message: "Choose a PNG, JPEG, or WebP screenshot under 2.5MB." };

describe("readTicketScreenshot", () => {
  // The size limit is inclusive, so this file is the largest one accepted.
  it("reads a PNG of exactly 2,500,000 bytes whole, under its own name", async () => {
    const result = await readTicketScreenshot(new File([new Uint8Array(2_500_000)], "shot.png", { type: "image/png" }));
    expect(result).toMatchObject({ kind: "read", fileName: "shot.png" });
    // Three zero bytes encode to AAAA in base64, which shows that the content follows the prefix.
    // The kind test also narrows the union so that dataUrl can be read.
    expect(result.kind === "read" && result.dataUrl.startsWith("data:image/png;base64,AAAA")).toBe(true);
  });

  it.each([
    ["one byte more", new File([new Uint8Array(2_500_001)], "big.png", { type: "image/png" })],
    ["a GIF", new File(["GIF89a"], "moving.gif", { type: "image/gif" })],
    ["an SVG", new File(["<svg/>"], "drawing.svg", { type: "image/svg+xml" })],
  ])("refuses %s", async (_case, file) => {
    expect(await readTicketScreenshot(file)).toEqual(REFUSED);
  });

  it("changes nothing when the chooser was cancelled", async () => {
    expect(await readTicketScreenshot(null)).toEqual({ kind: "none" });
  });
});
