/*
 * Builds a small throwaway folder of files and checks that the scan names just the nested script
 * carrying the protocol name, by its path relative to that folder.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { MEDIA_STAND_IN_PROTOCOL } from "../e2e/mediaStandIn/protocol";
import { scriptsWithStandIn } from "./mediaStandInCheck";

describe("scriptsWithStandIn", () => {
  it("finds the stand-in in a lazy chunk at any depth, and only in scripts", () => {
    const dist = mkdtempSync(join(tmpdir(), "zuvel-stand-in-check-"));
    mkdirSync(join(dist, "assets", "workers"), { recursive: true });
    writeFileSync(join(dist, "assets", "main.js"), "console.log('client')");
    writeFileSync(join(dist, "assets", "workers", "room.js"), `send({protocol:"${MEDIA_STAND_IN_PROTOCOL}"})`);
    // The text file holds the name too, so a result of one path shows that the file ending
    // decides.
    writeFileSync(join(dist, "notes.txt"), MEDIA_STAND_IN_PROTOCOL);
    expect(scriptsWithStandIn(dist)).toEqual([join("assets", "workers", "room.js")]);
  });
});
