// The page's four base colours are channel triples ("R G B"), so a use that forgets rgb() around them gives an
// invalid colour, which the browser drops without a word. Every stylesheet of the client is read here to keep it so.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const SOURCE = resolve(import.meta.dirname, "../src");
const TRIPLE_USE = /var\(--zuvel-(?:bg|text|accent|accent-strong)[,)]/g;

function stylesheets(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return stylesheets(path);
    return entry.name.endsWith(".css") ? [path] : [];
  });
}

/** Each use of a triple not read as rgb(...), as "file: the line". */
function bareUses(path: string): string[] {
  const text = readFileSync(path, "utf8");
  return [...text.matchAll(TRIPLE_USE)]
    .filter((match) => !text.slice(0, match.index).endsWith("rgb("))
    .map((match) => `${relative(SOURCE, path)}: ${text.slice(text.lastIndexOf("\n", match.index) + 1, text.indexOf("\n", match.index)).trim()}`);
}

describe("the base colours in the stylesheets", () => {
  it("are read through rgb() wherever they are used", () => {
    const files = stylesheets(SOURCE);
    expect(files.length).toBeGreaterThan(40);
    expect(files.flatMap(bareUses)).toEqual([]);
  });
});
