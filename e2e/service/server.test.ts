// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDouble } from "./server";

/**
 * Both are filled once in beforeAll and shared by the tests that call app, so a test that depends
 * on the request log has to reset it first.
 */
let dist: string;
let app: FastifyInstance;

// Writes the smallest client build the tests need: an index page, one script under assets and a
// worker script at the root. Control is on because later tests call /__double/reset and
// /__double/requests.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "zuvel-double-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Zuvel</title>");
  writeFileSync(join(dist, "assets", "main.js"), "export {};");
  writeFileSync(join(dist, "sw.js"), "self.addEventListener('push', () => {});");
  app = await createDouble({ dist, control: true });
});
// The app closes first, so nothing is still serving from the directory when it is removed.
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

const HTML = "text/html,application/xhtml+xml";

describe("one origin for the client and the API", () => {
  it.each([
    ["a client route", "/login", HTML, 200, "text/html", "<title>Zuvel</title>"],
    ["a deep client route", "/invite/abc123", HTML, 200, "text/html", "<title>Zuvel</title>"],
    ["a built script", "/assets/main.js", "*/*", 200, "javascript", "export {};"],
    ["the worker script, as it is", "/sw.js", "*/*", 200, "javascript", "self.addEventListener"],
    ["a missing script", "/assets/gone.js", "*/*", 404, "application/json", '{"detail":"Not found"}'],
    ["an unknown API path, even for a page", "/guilds/unknown", HTML, 404, "application/json", '{"detail":"Not found"}'],
    ["a control path", "/__double/nothing", HTML, 404, "application/json", '{"detail":"Not found"}'],
  ])("%s: GET %s", async (_case, url, accept, status, type, body) => {
    const answer = await app.inject({ url, headers: { accept } });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers["content-type"]).toContain(type);
    expect(answer.body).toContain(body);
  });

  it("draws avatars as images that carry the nickname only as escaped text", async () => {
    // The path decodes to a nickname that is itself a script tag. The picture shows its first
    // character, "<", which has to arrive as &lt; inside the text element.
    const answer = await app.inject("/users/avatar/%3Cscript%3Ealert(1)%3C%2Fscript%3E");
    expect(answer.headers["content-type"]).toContain("image/svg+xml");
    expect(answer.body).not.toContain("<script");
    expect(answer.body).toContain(">&lt;</text>");
    expect((await app.inject("/static/avatars/default.png")).headers["content-type"]).toContain("image/svg+xml");
  });

  it("lets loopback origins call with credentials, and no other origin; preflights are not logged", async () => {
    // Empties the log left by earlier tests, since the last assertion compares the whole log.
    await app.inject({ method: "POST", url: "/__double/reset" });
    const preflight = (origin: string) =>
      app.inject({
        method: "OPTIONS",
        url: "/auth/me",
        headers: { origin, "access-control-request-method": "GET", "access-control-request-headers": "content-type" },
      });
    const local = await preflight("http://localhost:5173");
    expect(local.statusCode).toBe(204);
    expect(local.headers).toMatchObject({ "access-control-allow-origin": "http://localhost:5173", "access-control-allow-credentials": "true" });
    expect((await preflight("https://evil.example")).headers).not.toHaveProperty("access-control-allow-origin");
    const call = await app.inject({ url: "/auth/me", headers: { origin: "http://127.0.0.1:4173" } });
    expect(call.headers["access-control-allow-origin"]).toBe("http://127.0.0.1:4173");
    // Two preflights and one GET were sent, yet the log holds one entry. This also shows that
    // reading the log adds nothing to it.
    expect((await app.inject("/__double/requests")).json()).toEqual([expect.objectContaining({ method: "GET", path: "/auth/me" })]);
  });
});

describe("try-out helpers", () => {
  it("answers the desktop download with a placeholder file, not the page", async () => {
    // Accept asks for HTML on purpose: the download route must win over the index page fallback.
    // The %20 in the path comes back as spaces in the file name.
    const answer = await app.inject({ url: "/downloads/updates/zuvel%20Setup%200.2.7.exe", headers: { accept: HTML } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-disposition"]).toBe('attachment; filename="zuvel Setup 0.2.7.exe"');
    expect(answer.body).toContain("placeholder");
  });

  it("announces each new QR sign-in's text", async () => {
    const lines: string[] = [];
    // A separate double with its own announce callback and no dist or control, closed inside the
    // test. Comparing the whole array proves that one sign-in yields exactly one line.
    const announcing = await createDouble({ announce: (line) => lines.push(line) });
    const answer = await announcing.inject({ method: "POST", url: "/auth/qr-login/challenges", payload: "client_name=web", headers: { "content-type": "application/x-www-form-urlencoded" } });
    await announcing.close();
    const { qr_payload: payload } = answer.json<{ qr_payload: string }>();
    expect(lines).toEqual([`QR sign-in ready: paste this into "Scan desktop login QR" (User settings, Security) on a signed-in screen: ${payload}`]);
  });
});
