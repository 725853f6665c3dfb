// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sendJson, sendMultipart, signedInAs, startDouble } from "./testing";

/**
 * Drives the application and guild bot routes through injected requests, against a double and a
 * session cookie of `ann` that are made anew for each test, so changes made by one test do not
 * reach the next. Most tests change something with `sendJson` or `sendMultipart` and then read it
 * back through `get`, so they check the stored state as well as the direct answer. Managed roles
 * are read from the guild's bootstrap by `rolesOf`. The tests of refused access sign in `ben` on
 * the same app.
 */
let app: FastifyInstance;
let ann: string;

// The app has to be up before the sign-in, which runs against it; the cookie belongs to this app
// alone.
beforeEach(async () => {
  app = await startDouble();
  ann = await signedInAs(app, "ann@zuvel.test");
});
afterEach(async () => {
  await app.close();
});

/**
 * The default cookie is read at each call, not when the module loads, so it is the one the latest
 * `beforeEach` stored.
 */
const get = async (url: string, cookie = ann) => app.inject({ method: "GET", url, headers: { cookie } });
/**
 * Reads as `ann`, so it works only for guilds whose bootstrap she may load. Unmanaged roles are
 * filtered out, which lets a test expect an empty list after a removal.
 */
const rolesOf = async (guildId: number) =>
  ((await get(`/guilds/${guildId}/bootstrap`)).json() as { roles: Array<{ name: string; managed: boolean }> }).roles.filter((role) => role.managed);

describe("applications", () => {
  it("lists the caller's own with hints only, and the directory by search", async () => {
    const own = (await get("/developer/applications")).json() as Array<Record<string, unknown>>;
    // The outer `toEqual` also fixes the length: one application and no more, although the
    // directory holds another.
    expect(own).toEqual([expect.objectContaining({ id: 77, name: "Helper", is_public: false, default_permission_bitfield: "6", description: null })]);
    // `objectContaining` would let an extra field pass, so the missing token needs a check of its
    // own.
    expect(own[0]).not.toHaveProperty("token");
    expect(String(own[0]?.token_hint)).toMatch(/^\*{8}/);
    // The search ignores case: VOICE is found in the description "Music for your voice channels."
    // of 78. The Helper is not public and cannot turn up here.
    expect((await get("/developer/public-applications?limit=100&search=VOICE")).json()).toEqual({ applications: [expect.objectContaining({ id: 78 })] });
    expect((await get("/developer/public-applications?limit=100&search=nothing")).json()).toEqual({ applications: [] });
  });

  it("creates one that shows its credentials once and no bitfield", async () => {
    const created = await sendJson(app, "POST", "/developer/applications", { name: " Echo ", description: null, is_public: true, default_permissions: { view_channel: true }, intents: ["guilds"] }, ann);
    expect(created.statusCode).toBe(201);
    const record = created.json() as Record<string, unknown>;
    expect(record).toMatchObject({ name: "Echo", is_public: true, token: expect.any(String), client_secret: expect.any(String), secret_notice: expect.any(String) });
    // The field is left out altogether while the stored bitfield is null, so a check for null
    // would fail.
    expect(record).not.toHaveProperty("default_permission_bitfield");
    const listed = (await get("/developer/applications")).json() as Array<Record<string, unknown>>;
    // Searching the serialized list catches the token under whatever key it might appear.
    expect(JSON.stringify(listed)).not.toContain(String(record.token));
  });

  // One character is below the minimum of 2 for a name, and 401 is one above the limit of 400 for
  // a description.
  it.each([
    [{ name: "E" }, 422],
    [{ name: "Echo", description: "d".repeat(401) }, 422],
  ])("refuses %j", async (body, status) => {
    expect((await sendJson(app, "POST", "/developer/applications", body, ann)).statusCode).toBe(status);
  });
});

describe("guild bots", () => {
  it("installs with only the rights the installer holds, adding a managed role", async () => {
    // `send_messages` alone is accepted further down, so it is `administrator` that gets the whole
    // request refused and is named in the message.
    const refused = await sendJson(app, "POST", "/guilds/4/bots/install", { application_id: 78, permissions: { administrator: true, send_messages: true } }, ann);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({ detail: expect.stringContaining("administrator") });
    // These two follow rules of their own: `embed_links` needs an administrator, and
    // `manage_roles` needs both `manage_roles` and `manage_permissions`.
    for (const key of ["embed_links", "manage_roles"]) {
      expect((await sendJson(app, "POST", "/guilds/4/bots/install", { application_id: 78, permissions: { [key]: true } }, ann)).statusCode).toBe(403);
    }
    // A key sent as false is dropped before the rights are checked, so `administrator: false` does
    // not stand in the way.
    const installed = await sendJson(app, "POST", "/guilds/4/bots/install", { application_id: 78, permissions: { send_messages: true, administrator: false } }, ann);
    expect(installed.json()).toMatchObject({ application_id: 78, name: "Tunes", status: "active", permissions: { send_messages: true }, managed_role_id: expect.any(Number) });
    expect(await rolesOf(4)).toEqual([expect.objectContaining({ name: "Tunes", managed: true })]);
    // An empty permission map is valid; the 409 comes from the installation made just above.
    expect((await sendJson(app, "POST", "/guilds/4/bots/install", { application_id: 78, permissions: {} }, ann)).statusCode).toBe(409);
    const listed = (await get("/guilds/4/bots")).json();
    // Only the caller's own applications are offered, so the public 78 is not listed as available
    // even though she could install it.
    expect(listed).toMatchObject({ can_manage: true, bots: [{ application_id: 78 }], available_applications: [{ id: 77 }] });
  });

  it("finds no application that is neither the caller's nor public", async () => {
    const ben = await signedInAs(app, "ben@zuvel.test");
    // `ben` gets past the Manage Guild check of guild 2, which would answer 403; the 404 is about
    // the private application of another owner.
    expect((await sendJson(app, "POST", "/guilds/2/bots/install", { application_id: 77, permissions: {} }, ben)).statusCode).toBe(404);
  });

  it("disables, re-permissions and removes an installation, the managed role and the Helper's command going with it", async () => {
    const commands = async () => ((await get("/guilds/1/bot-commands")).json() as { commands: Array<{ name: string }> }).commands.map((command) => command.name);
    expect(await commands()).not.toContain("feedback");
    // The control route needs no cookie and installs the Helper in guild 1, which the steps below
    // then change as `ann`.
    await sendJson(app, "POST", "/__double/bots/helper/install", {});
    expect(await commands()).toContain("feedback");
    expect((await sendJson(app, "PATCH", "/guilds/1/bots/77", { enabled: false }, ann)).json()).toMatchObject({ status: "disabled" });
    // Sending permissions leaves the enabled flag alone, so the status is still disabled from the
    // step before.
    expect((await sendJson(app, "PATCH", "/guilds/1/bots/77", { permissions: { view_channel: true, send_messages: false } }, ann)).json()).toMatchObject({
      status: "disabled",
      permissions: { view_channel: true },
    });
    const removed = await sendJson(app, "DELETE", "/guilds/1/bots/77", undefined, ann);
    expect(removed.json()).toMatchObject({ removed: true });
    expect(await rolesOf(1)).toEqual([]);
    expect(await commands()).not.toContain("feedback");
    // The first removal deleted the record, so a second one finds nothing to remove.
    expect((await sendJson(app, "DELETE", "/guilds/1/bots/77", undefined, ann)).statusCode).toBe(404);
  });

  it("lets a member without Manage Guild look but not change", async () => {
    // Guild 3 shows a member without the right, who may read the list but not install; in guild 4
    // even reading is refused.
    const ben = await signedInAs(app, "ben@zuvel.test");
    expect((await get("/guilds/3/bots", ben)).json()).toMatchObject({ can_manage: false, bots: [] });
    expect((await sendJson(app, "POST", "/guilds/3/bots/install", { application_id: 78, permissions: {} }, ben)).statusCode).toBe(403);
    expect((await get("/guilds/4/bots", ben)).statusCode).toBe(403);
  });
});

describe("an application's owner", () => {
  // The bytes are all zero, so the declared type and the length are what sets one upload apart
  // from another.
  const picture = (type: string, size: number) => {
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array(size)], { type }), "picture");
    return form;
  };

  it("edits the names, access, intents and URLs, trimmed and the intents sorted", async () => {
    // The intents are sent with `guilds` first and come back with `direct_messages` first;
    // creating an application keeps the order it was sent.
    const edited = await sendJson(
      app,
      "PATCH",
      "/developer/applications/77",
      { name: " Helper two ", bot_display_name: "Helpy", description: null, intents: ["guilds", "direct_messages"], terms_url: "https://helper.example/terms", privacy_url: null },
      ann,
    );
    expect(edited.json()).toMatchObject({ name: "Helper two", bot_display_name: "Helpy", intents: ["direct_messages", "guilds"], terms_url: "https://helper.example/terms", privacy_url: null });
  });

  // The cases are a name one character short, a display name one over 80, a URL without https, a
  // URL of 503 characters (23 before the 480 added), and a URL carrying a user name.
  it.each([
    [{ name: "H" }, 422],
    [{ bot_display_name: "x".repeat(81) }, 422],
    [{ terms_url: "http://helper.example/terms" }, 422],
    [{ privacy_url: `https://helper.example/${"p".repeat(480)}` }, 422],
    [{ interaction_endpoint_url: "https://me@helper.example" }, 422],
  ])("refuses %j", async (body, status) => {
    expect((await sendJson(app, "PATCH", "/developer/applications/77", body, ann)).statusCode).toBe(status);
    // A refused edit must leave the stored record as it was.
    expect(((await get("/developer/applications")).json() as Array<{ name: string }>)[0]?.name).toBe("Helper");
  });

  // Each limit is tested at its exact size, 2 MiB for an avatar and 6 MiB for a banner, and the
  // avatar also one byte over. The SVG is tiny, so its type is what gets it refused.
  it.each([
    ["avatar", "image/png", 2 * 1024 * 1024, 200],
    ["avatar", "image/png", 2 * 1024 * 1024 + 1, 413],
    ["banner", "image/webp", 6 * 1024 * 1024, 200],
    ["banner", "image/svg+xml", 10, 422],
  ])("takes a %s of %s and %i bytes with %i", async (kind, type, size, status) => {
    const answer = await sendMultipart(app, `/developer/applications/77/${kind}`, picture(type, size), ann);
    expect(answer.statusCode).toBe(status);
    if (status !== 200) return;
    const field = kind === "avatar" ? "icon_url" : "bot_banner_url";
    const path = String((answer.json() as Record<string, unknown>)[field]);
    // The answer holds a path that the same app serves, so it can be fetched as it stands.
    expect((await get(path)).statusCode).toBe(200);
    expect((await sendJson(app, "DELETE", `/developer/applications/77/${kind}`, undefined, ann)).json()).toMatchObject({ [field]: null });
  });

  it("resets the token and the client secret, each shown once", async () => {
    const before = ((await get("/developer/applications")).json() as Array<Record<string, unknown>>)[0];
    const token = (await sendJson(app, "POST", "/developer/applications/77/reset-token", undefined, ann)).json() as Record<string, unknown>;
    // `toEqual` allows no further keys, so neither reset may hand out the other credential.
    expect(token).toEqual({ token: expect.any(String), token_created_at: expect.any(String), secret_notice: expect.any(String) });
    const secret = (await sendJson(app, "POST", "/developer/applications/77/reset-client-secret", undefined, ann)).json();
    expect(secret).toEqual({ client_secret: expect.any(String), secret_notice: expect.any(String) });
    const after = ((await get("/developer/applications")).json() as Array<Record<string, unknown>>)[0];
    // The version goes from 1 to 2 although two resets ran: only the token's reset counts. The
    // hint ends in the last four characters of the new token.
    expect(after).toMatchObject({ token_version: 2, token_hint: `********${String(token.token).slice(-4)}` });
    expect(after?.client_secret_hint).not.toBe(before?.client_secret_hint);
  });

  it("deletes the application with every installation of it", async () => {
    // Without an installation first, the check for leftover managed roles would pass whatever the
    // deletion did.
    await sendJson(app, "POST", "/__double/bots/helper/install", {});
    expect((await sendJson(app, "DELETE", "/developer/applications/77", undefined, ann)).json()).toEqual({ deleted: true, application_id: 77 });
    expect(await rolesOf(1)).toEqual([]);
    expect((await get("/developer/applications")).json()).toEqual([]);
  });

  it("is the only one who reaches those routes", async () => {
    const ben = await signedInAs(app, "ben@zuvel.test");
    for (const [method, path] of [
      ["PATCH", "/developer/applications/77"],
      ["POST", "/developer/applications/77/reset-token"],
      ["DELETE", "/developer/applications/77/avatar"],
      ["DELETE", "/developer/applications/77"],
    ] as const) {
      // Someone who is not the owner gets 404 rather than 403, on every one of these routes.
      expect((await sendJson(app, method, path, {}, ben)).statusCode).toBe(404);
    }
    expect((await sendMultipart(app, "/developer/applications/77/avatar", picture("image/png", 10), ben)).statusCode).toBe(404);
  });
});
