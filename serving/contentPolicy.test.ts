/*
 * Builds content policies from sample settings and compares their directives as exact text, so an
 * extra source fails a check as surely as a missing one. The origin helpers turn a raw setting
 * into an origin, contentPolicy joins the origins into one string, and the directives helper takes
 * that string apart again for single lookups. The fixed policy of the libwebp worker is checked
 * whole, and the path test that picks out its script is checked apart from the policies.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { WEBP_WORKER_CONTENT_POLICY, apiOriginOfBuild, contentPolicy, isWebpWorkerScript, mediaOriginOfBuild } from "./contentPolicy";
import { START_SCRIPT } from "./contentPolicyStartScript";

/**
 * Keys each directive by its first word but keeps the full text as the value, which is why the
 * expectations repeat the directive's name. A name that occurred twice would keep only its last
 * entry here.
 */
function directives(policy: string): Map<string, string> {
  return new Map(policy.split("; ").map((directive) => [directive.split(" ")[0] ?? "", directive]));
}

describe("contentPolicy", () => {
  it.each([
    { setting: undefined, api: "http://127.0.0.1:8000", socket: "ws://127.0.0.1:8000" },
    { setting: " https://api.zuvel.example/ ", api: "https://api.zuvel.example", socket: "wss://api.zuvel.example" },
    { setting: "https://api.zuvel.example:8443/v1//", api: "https://api.zuvel.example:8443", socket: "wss://api.zuvel.example:8443" },
  ])("lets the pages reach the API origin of the setting $setting", ({ setting, api, socket }) => {
    const policy = directives(contentPolicy({ apiOrigin: apiOriginOfBuild(setting), header: false, startScript: true }));
    expect(policy.get("connect-src")).toBe(`connect-src 'self' ${api} ${socket} blob:`);
    expect(policy.get("img-src")).toBe(`img-src 'self' ${api} blob: data: https:`);
    expect(policy.get("media-src")).toBe(`media-src 'self' ${api}`);
  });

  it.each([
    ["unset, the API's own host, named once", "https://api.zuvel.example", undefined, "https://api.zuvel.example wss://api.zuvel.example"],
    ["unset on the loopback API", "http://127.0.0.1:8000", " ", "http://127.0.0.1:8000 ws://127.0.0.1:8000"],
    ["a media host of its own, written as wss", "https://api.zuvel.example", "wss://media.zuvel.example/", "https://api.zuvel.example wss://api.zuvel.example https://media.zuvel.example wss://media.zuvel.example"],
    ["a media host written as https with a port", "https://api.zuvel.example", "https://media.zuvel.example:7880", "https://api.zuvel.example wss://api.zuvel.example https://media.zuvel.example:7880 wss://media.zuvel.example:7880"],
    ["a loopback media server for development", "http://127.0.0.1:8000", "ws://localhost:7880", "http://127.0.0.1:8000 ws://127.0.0.1:8000 http://localhost:7880 ws://localhost:7880"],
  ])("lets the pages reach the media server: %s", (_case, api, setting, sources) => {
    const policy = directives(contentPolicy({ apiOrigin: api, mediaOrigin: mediaOriginOfBuild(setting, api), header: false, startScript: false }));
    expect(policy.get("connect-src")).toBe(`connect-src 'self' ${sources} blob:`);
  });

  it("names no other origin when the API is the page's own, and forbids framing only where a header carries it", () => {
    const meta = contentPolicy({ apiOrigin: null, header: false, startScript: false });
    const header = contentPolicy({ apiOrigin: null, header: true, startScript: false });
    expect(directives(meta).get("connect-src")).toBe("connect-src 'self' blob:");
    expect(directives(meta).has("frame-ancestors")).toBe(false);
    // Comparing against the meta policy plus a suffix also pins that the header flag changes
    // nothing else and that frame-ancestors comes last.
    expect(header).toBe(`${meta}; frame-ancestors 'none'`);
  });

  it("lets pages compile WebAssembly but only the libwebp worker's script eval; only the client's page admits its start script", () => {
    // The hash is computed here from the script's text rather than imported, so a wrong algorithm
    // or encoding in the exported hash would show.
    const startScriptHash = `'sha256-${createHash("sha256").update(START_SCRIPT).digest("base64")}'`;
    for (const header of [false, true]) {
      expect(directives(contentPolicy({ apiOrigin: null, header, startScript: true })).get("script-src")).toBe(
        `script-src 'self' 'wasm-unsafe-eval' ${startScriptHash}`,
      );
      expect(directives(contentPolicy({ apiOrigin: null, header, startScript: false })).get("script-src")).toBe(
        "script-src 'self' 'wasm-unsafe-eval'",
      );
    }
    expect(directives(WEBP_WORKER_CONTENT_POLICY)).toEqual(
      new Map([
        ["default-src", "default-src 'none'"],
        ["script-src", "script-src 'self' 'unsafe-eval' 'wasm-unsafe-eval'"],
        ["connect-src", "connect-src 'self'"],
      ]),
    );
  });

  it.each([
    ["/workers/webpWorker-DgfDhaQ0.js", true],
    ["/workers/webpWorker-a_b-C9.js", true],
    ["/workers/webpWorker-.js", false],
    ["/workers/qrWorker-DgfDhaQ0.js", false],
    ["/assets/webpWorker-DgfDhaQ0.js", false],
    ["/workers/webpWorker-DgfDhaQ0.js.map", false],
    ["/workers/nested/webpWorker-DgfDhaQ0.js", false],
    ["/x/workers/webpWorker-DgfDhaQ0.js", false],
  ])("tells the libwebp worker's script by its path: %s is %s", (path, isWorker) => {
    // The pattern is anchored at both ends and wants at least one word character or hyphen after
    // "webpWorker-", so the empty hash, the .map file and the nested folders all fail.
    expect(isWebpWorkerScript(path)).toBe(isWorker);
  });
});
