// @vitest-environment node
import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createDouble } from "./server";
import { sendJson, sendMultipart, signedInAs, startDouble } from "./testing";

let app: FastifyInstance;

// Each test gets its own double, because overrides, holds, sessions and the request log live in it
// and would otherwise carry over into the next test.
beforeEach(async () => {
  app = await startDouble();
});
afterEach(() => app.close());

const override = (body: Record<string, unknown>) => sendJson(app, "POST", "/__double/override", body);
/**
 * Reading the log does not empty it, and calls to the control routes are not recorded in it, so a
 * test may read it as often as it likes.
 */
const loggedRequests = async () => (await app.inject("/__double/requests")).json<{ path: string; fields: unknown[] }[]>();

describe("overrides", () => {
  it("answer the given number of matching requests, by method and path prefix, then the normal answer returns", async () => {
    // The method is given in lower case and still matches GET requests. The trailing * makes the
    // path a prefix, so /users/list falls under it.
    expect((await override({ method: "get", path: "/users/*", status: 503, json: { detail: "Down for a moment" }, times: 2 })).statusCode).toBe(204);
    const listed = async () => {
      const answer = await app.inject("/users/list");
      return [answer.statusCode, answer.json()];
    };
    expect(await listed()).toEqual([503, { detail: "Down for a moment" }]);
    // This path is under the prefix but the method is POST, so it gets the normal 401 and uses up
    // none of the two times. The next GET is therefore still answered with 503.
    expect((await app.inject({ method: "POST", url: "/users/me/password" })).statusCode).toBe(401);
    expect(await listed()).toEqual([503, { detail: "Down for a moment" }]);
    expect(await listed()).toEqual([401, { detail: "Not authenticated" }]);
  });

  it("match an exact path only when no * ends it, and queue up in the order they were set", async () => {
    // Without a * this covers /users alone, so /users/list below gets its usual 401 and not the
    // 500.
    await override({ path: "/users", status: 500 });
    await override({ path: "/auth/challenge", text: "first", times: 1 });
    await override({ path: "/auth/challenge", status: 502, text: "second", times: 1 });
    expect((await app.inject("/users/list")).statusCode).toBe(401);
    const answers = [];
    for (let i = 0; i < 3; i += 1) answers.push((await app.inject("/auth/challenge")).statusCode);
    // The first 200 is the override that set no status, 502 is the second one, and the last 200 is
    // the real route again. The question checked next tells the real answer from the "first" text.
    expect(answers).toEqual([200, 502, 200]);
    expect((await app.inject("/auth/challenge")).json()).toHaveProperty("question");
  });

  it("also stand in for API routes the double does not have", async () => {
    await override({ method: "GET", path: "/expressions/catalog", json: { gifs: [] } });
    expect((await app.inject("/expressions/catalog")).json()).toEqual({ gifs: [] });
    expect((await app.inject("/expressions/catalog/7")).json()).toEqual({ detail: "Not found" });
  });

  // Each body breaks one rule: a path without its leading slash, a status below 100, json together
  // with text, zero times, and a hold that is not a boolean.
  it.each([{ path: "users" }, { path: "/x", status: 99 }, { path: "/x", json: 1, text: "both" }, { path: "/x", times: 0 }, { path: "/x", hold: "yes" }])(
    "refuses the malformed override %j",
    async (body) => {
      expect((await override(body)).statusCode).toBe(400);
    },
  );
});

describe("holds", () => {
  const release = (body: Record<string, unknown>) => sendJson(app, "POST", "/__double/release", body);
  // A held request is already in the log while it waits, so the log shows when it has reached the
  // double.
  const arrived = async (path: string) => (await loggedRequests()).some((entry) => entry.path === path);

  it.each(["/guilds", "/guilds/1/shell", "/guilds/1/bootstrap"])("keep GET %s waiting until released, then let it answer as usual", async (path) => {
    const cookie = await signedInAs(app, "ann@zuvel.test");
    await override({ method: "GET", path, hold: true });
    let answered = false;
    // Not awaited here, since it settles only after the release further down; awaiting it now
    // would block the test for good.
    const pending = app.inject({ url: path, headers: { cookie } }).then((answer) => {
      answered = true;
      return answer;
    });
    // Wait for the arrival first. Checked any earlier, answered would be false simply because the
    // request had not got there yet, which proves nothing about the hold.
    await expect.poll(() => arrived(path)).toBe(true);
    expect(answered).toBe(false);

    expect((await release({ method: "GET", path })).json()).toEqual({ released: 1 });
    const answer = await pending;
    expect(answer.statusCode).toBe(200);
    // The release ended the hold: the next request is not kept.
    expect((await app.inject({ url: path, headers: { cookie } })).json()).toEqual(answer.json());
  });

  it("answer with the override's own status once released", async () => {
    // With times at 1 the override is spent by the held request, so the same path gives the normal
    // 401 afterwards.
    await override({ method: "GET", path: "/auth/me", hold: true, status: 423, json: { detail: { code: "account_restore_required" } }, times: 1 });
    const pending = app.inject("/auth/me");
    await expect.poll(() => arrived("/auth/me")).toBe(true);
    // An empty body names no method or path, and the waiting request is released all the same.
    expect((await release({})).json()).toEqual({ released: 1 });
    const answer = await pending;
    expect([answer.statusCode, answer.json()]).toEqual([423, { detail: { code: "account_restore_required" } }]);
    expect((await app.inject("/auth/me")).statusCode).toBe(401);
  });

  it("are cut off by a reset", async () => {
    // A real connection is needed to see a request cut off, so this test listens on a socket. Port
    // 0 lets the system pick a free port, which is then read back for the fetch.
    await app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = app.server.address() as AddressInfo;
    await override({ path: "/guilds", hold: true });
    const pending = fetch(`http://127.0.0.1:${port}/guilds`);
    await expect.poll(() => arrived("/guilds")).toBe(true);
    await app.inject({ method: "POST", url: "/__double/reset" });
    // The reset drops the waiting request without an HTTP answer. Any status, even an error one,
    // would make fetch resolve and fail this test.
    await expect(pending).rejects.toThrow();
  });

  it("refuse a release of a path that is not one", async () => {
    expect((await release({ path: "guilds" })).statusCode).toBe(400);
  });
});

describe("the request log", () => {
  it("keeps form, JSON and multipart fields in the order sent, with query and session", async () => {
    const cookie = await signedInAs(app, "ann@zuvel.test");
    await app.inject("/__double/requests");
    await app.inject({ url: "/users/me/nickname-availability?nickname=Ann+B", headers: { cookie } });
    // The keys are deliberately not in alphabetical order: the log holds fields as an array of
    // pairs, so the comparison below fails if they are sorted or regrouped.
    await sendJson(app, "PATCH", "/users/me", { custom_status: "brb", bio: "Hi", nickname: "annie" }, cookie);
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array(2048)], { type: "image/png" }), "me.png");
    form.append("crop", '{"x":0}');
    expect((await sendMultipart(app, "/users/me/avatar", form, cookie)).json()).toEqual({ avatar: expect.stringMatching(/^\/media\//) });
    // This avatar request is missing from the expected list, so the log must leave it out.
    await app.inject("/users/avatar/ann");

    // The whole array is compared, so an extra or missing entry fails too. The first two entries
    // come from signedInAs, which fetches a challenge and then logs in. An uploaded file is logged
    // as name, type and size, not as its bytes.
    expect(await loggedRequests()).toEqual([
      expect.objectContaining({ method: "GET", path: "/auth/challenge", contentType: null, hasSession: false }),
      {
        method: "POST",
        path: "/auth/login",
        query: {},
        contentType: "application/x-www-form-urlencoded",
        fields: [
          ["email", "ann@zuvel.test"],
          ["password", "zuvel-demo-pass"],
          ["bot_challenge_token", expect.any(String)],
          ["bot_challenge_answer", expect.stringMatching(/^\d+$/)],
          ["website", ""],
          ["client_name", "web"],
          ["timezone", "Europe/Berlin"],
        ],
        hasSession: false,
      },
      { method: "GET", path: "/users/me/nickname-availability", query: { nickname: "Ann B" }, contentType: null, fields: [], hasSession: true },
      {
        method: "PATCH",
        path: "/users/me",
        query: {},
        contentType: "application/json",
        fields: [
          ["custom_status", "brb"],
          ["bio", "Hi"],
          ["nickname", "annie"],
        ],
        hasSession: true,
      },
      {
        method: "POST",
        path: "/users/me/avatar",
        query: {},
        contentType: "multipart/form-data",
        fields: [
          ["file", { filename: "me.png", type: "image/png", size: 2048 }],
          ["crop", '{"x":0}'],
        ],
        hasSession: true,
      },
    ]);
  });
});

describe("reset", () => {
  it("brings back the seed and empties overrides and log", async () => {
    const cookie = await signedInAs(app, "ann@zuvel.test");
    await sendJson(app, "PATCH", "/users/me", { nickname: "annie" }, cookie);
    await override({ path: "/auth/me", status: 500 });

    expect((await app.inject({ method: "POST", url: "/__double/reset" })).statusCode).toBe(204);
    // Read the log before sending anything else, as the /auth/me request below would add an entry.
    // The reset call itself leaves none.
    expect(await loggedRequests()).toEqual([]);
    // One answer shows two things: the 500 override is gone, and the cookie from before the reset
    // no longer names a session. A new sign-in is needed to see the seeded nickname.
    expect((await app.inject({ url: "/auth/me", headers: { cookie } })).json()).toEqual({ detail: "Not authenticated" });
    const fresh = await signedInAs(app, "ann@zuvel.test");
    expect((await app.inject({ url: "/auth/me", headers: { cookie: fresh } })).json()).toMatchObject({ nickname: "ann" });
  });
});

it("the control API exists only when asked for", async () => {
  // Built without the options startDouble uses, so it needs its own instance. The afterEach hook
  // closes only app, hence the finally block.
  const product = await createDouble();
  try {
    expect((await product.inject({ method: "POST", url: "/__double/reset" })).statusCode).toBe(404);
    expect((await product.inject("/__double/requests")).statusCode).toBe(404);
  } finally {
    await product.close();
  }
});
