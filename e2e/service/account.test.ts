// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { passwordLogin, registeredAs, sendJson, signedInAs, startDouble } from "./testing";

let app: FastifyInstance;

// Each test gets its own double, because closing an account or handing over a server changes data
// that the next test would otherwise find.
beforeEach(async () => {
  app = await startDouble();
});
afterEach(() => app.close());

const PASSWORD = "zuvel-demo-pass";

/**
 * A newly registered account owns no server and has no two-factor, so nothing stands in the way of
 * closing it. The sign-in as eve further down meets this account.
 */
const registered = () => registeredAs(app);
const benCookie = () => signedInAs(app, "ben@zuvel.test");

function options(cookie: string) {
  return app.inject({ url: "/auth/account", headers: { cookie } });
}

describe("account closure options", () => {
  it.each([
    ["ann@zuvel.test", false, [{ id: 1, name: "Voice Lounge" }]],
    ["ben@zuvel.test", true, [{ id: 2, name: "Bug Hunters" }, { id: 7, name: "Cats" }]],
  ])("%s sees the second factor and the servers she owns", async (email, twoFactor, guilds) => {
    const cookie = email === "ben@zuvel.test" ? await benCookie() : await signedInAs(app, email);
    expect((await options(cookie)).json()).toEqual({
      two_factor_enabled: twoFactor,
      grace_days: 30,
      blockers: { guilds, sole_super_admin: false, applications: [] },
    });
  });

  it("a fresh account has nothing in the way", async () => {
    // An empty array in toMatchObject matches only an empty one, so this does prove that there are
    // no blockers; grace_days is left unchecked.
    expect((await options(await registered())).json()).toMatchObject({
      two_factor_enabled: false,
      blockers: { guilds: [], sole_super_admin: false, applications: [] },
    });
  });
});

describe("closing an account", () => {
  // Complete for a user without two-factor and without servers. Tests spread it and alter one
  // field, so a refusal is due to that field or to the state of the account.
  const disable = { action: "disable", password: PASSWORD, code: "", confirmation: "DISABLE" };

  it("refuses an owner with 409 and the current blockers, and lets her close after handing the server over", async () => {
    const cookie = await signedInAs(app, "ann@zuvel.test");
    const refused = await sendJson(app, "POST", "/auth/account/close", disable, cookie);
    expect([refused.statusCode, refused.json()]).toEqual([
      409,
      {
        detail: {
          message: "Resolve the listed requirements first.",
          blockers: { guilds: [{ id: 1, name: "Voice Lounge" }], sole_super_admin: false, applications: [] },
        },
      },
    ]);

    const transfer = { guild_id: 1, public_tag: "  ben#0002 ", guild_name: "Voice Lounge", password: PASSWORD, code: "" };
    expect((await sendJson(app, "POST", "/auth/account/transfer-guild", transfer, cookie)).json()).toEqual({ guild_id: 1, owner_id: 2 });
    expect((await options(cookie)).json()).toMatchObject({ blockers: { guilds: [] } });
    // The same body and cookie as in the refused attempt, so only the ownership stood in the way
    // and the refusal left the session alive. Disabling sets no deletion date.
    expect((await sendJson(app, "POST", "/auth/account/close", disable, cookie)).json()).toEqual({
      status: "disabled",
      deletion_due_at: null,
    });
  });

  // Each case starts from a transfer that would succeed and changes just what its name says. The
  // server she doesn't own is given with its right name, so ownership alone refuses it, with 404.
  // The last three share one answer, which doesn't tell whether the tag exists.
  it.each([
    ["a wrong password", { password: "nope" }, 401, "Invalid password"],
    ["a server name typed differently", { guild_name: "voice lounge" }, 400, "Type the server name exactly to confirm."],
    ["a server she does not own", { guild_id: 2, guild_name: "Bug Hunters" }, 404, "Server not found"],
    ["a tag of nobody", { public_tag: "zed#9999" }, 400, "The new owner must be an active, non-bot member of this server."],
    ["her own tag", { public_tag: "ann#0001" }, 400, "The new owner must be an active, non-bot member of this server."],
    ["a non-member", { public_tag: "cal#0003" }, 400, "The new owner must be an active, non-bot member of this server."],
  ])("a transfer with %s is refused and changes nothing", async (_case, change, status, detail) => {
    const cookie = await signedInAs(app, "ann@zuvel.test");
    const transfer = { guild_id: 1, public_tag: "ben#0002", guild_name: "Voice Lounge", password: PASSWORD, code: "", ...change };
    const answer = await sendJson(app, "POST", "/auth/account/transfer-guild", transfer, cookie);
    expect([answer.statusCode, answer.json()]).toEqual([status, { detail }]);
    expect((await options(cookie)).json()).toMatchObject({ blockers: { guilds: [{ id: 1 }] } });
  });

  it("asks a two-factor user for the code before anything else on both paths", async () => {
    const cookie = await benCookie();
    // dee is a member of ben's server, but her account waits for deletion.
    const transfer = { guild_id: 2, public_tag: "dee#0004", guild_name: "Bug Hunters", password: PASSWORD, code: "" };
    const send = (path: string, body: Record<string, unknown>) => sendJson(app, "POST", path, body, cookie);
    expect((await send("/auth/account/transfer-guild", transfer)).statusCode).toBe(400);
    expect((await send("/auth/account/transfer-guild", { ...transfer, code: "111111" })).statusCode).toBe(401);
    expect((await send("/auth/account/transfer-guild", { ...transfer, code: "246810" })).json()).toEqual({
      detail: "The new owner must be an active, non-bot member of this server.",
    });
    // Ben owns servers, so closing meets a 409 in any case; with a blank code it is the missing
    // code that gets answered first.
    expect((await send("/auth/account/close", disable)).json()).toEqual({ detail: "Enter your authenticator or recovery code." });
    expect((await send("/auth/account/close", { ...disable, code: "246810" })).statusCode).toBe(409);
  });

  it.each([
    ["disable", "DISABLE", "disabled"],
    ["delete", "DELETE", "pending_deletion"],
  ])("%s signs out everywhere, and the next sign-in is refused with 423 and a way back", async (action, word, state) => {
    const cookie = await registered();
    const close = { action, password: PASSWORD, code: "", confirmation: word };
    // The lower-case word is refused, and it has to be tried first: a successful close ends the
    // session, and the same cookie then gets 401.
    expect((await sendJson(app, "POST", "/auth/account/close", { ...close, confirmation: word.toLowerCase() }, cookie)).statusCode).toBe(400);
    expect((await sendJson(app, "POST", "/auth/account/close", close, cookie)).json()).toMatchObject({ status: state });
    expect((await app.inject({ url: "/auth/me", headers: { cookie } })).statusCode).toBe(401);
    const again = await passwordLogin(app, "eve@zuvel.test");
    expect(again.statusCode).toBe(423);
    const { detail } = again.json<{ detail: { recovery_token: string } }>();
    expect(detail).toMatchObject({ code: "account_restore_required", state, reason: "user_request" });
    // Sent without a cookie, since the old session has ended; the token from the 423 answer takes
    // the place of a sign-in.
    const restored = await sendJson(app, "POST", "/auth/account/restore", { recovery_token: detail.recovery_token, client_name: "web" });
    expect(restored.json()).toMatchObject({ status: "ok" });
  });

  it("refuses an action it does not know", async () => {
    const cookie = await registered();
    // The rest of the body is valid, so the 422 is for the action itself.
    expect((await sendJson(app, "POST", "/auth/account/close", { ...disable, action: "pause" }, cookie)).statusCode).toBe(422);
  });
});
