/*
 * Feeds the walk a small hand-written manifest and checks both the set of files it collects and
 * the error it throws for an unknown key.
 */
import { describe, expect, it } from "vitest";
import { routeFiles } from "./signInBudget";

describe("routeFiles", () => {
  const manifest = {
    "index.html": { file: "assets/main.js", isEntry: true, imports: ["_react.js"], css: ["assets/main.css"] },
    "_react.js": { file: "assets/react.js" },
    "src/session/authPage.tsx": { file: "assets/authPage.js", imports: ["_react.js", "_form.js"], css: ["assets/authPage.css"] },
    "_form.js": { file: "assets/form.js" },
    "src/shell/index.ts": { file: "assets/shell.js" },
  };

  // Both roots import `_react.js`, yet its file may appear once. Neither root leads to
  // `src/shell/index.ts`, so its file must be absent.
  it("follows static imports and CSS once each, leaving lazy chunks out", () => {
    expect(routeFiles(manifest, ["index.html", "src/session/authPage.tsx"]).sort()).toEqual(
      ["assets/authPage.css", "assets/authPage.js", "assets/form.js", "assets/main.css", "assets/main.js", "assets/react.js"].sort(),
    );
  });

  it("fails loudly on an entry the manifest lacks", () => {
    expect(() => routeFiles(manifest, ["src/missing.ts"])).toThrow("src/missing.ts");
  });
});
