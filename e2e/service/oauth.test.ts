// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sendJson, signedInAs, startDouble } from "./testing";

/**
 * Follows a bot install link from preview to installation, as ann unless a test signs in ben. Each
 * preview hands out an authorization_id, which the POST must send back together with a guild. The
 * id belongs to the user who asked for it and lasts until an installation succeeds, so the order
 * of requests within a test matters.
 */
let app: FastifyInstance;
let ann: string;

beforeEach(async () => {
  app = await startDouble();
  ann = await signedInAs(app, "ann@zuvel.test");
});
afterEach(async () => {
  await app.close();
});

/**
 * An empty cookie does not trigger the default, so passing "" sends no cookie header and tests the
 * signed-out case.
 */
const preview = async (query: string, cookie = ann) =>
  app.inject({ method: "GET", url: `/api/oauth2/authorize/preview?${query}`, headers: cookie ? { cookie } : {} });

describe("the install-link preview", () => {
  it("lists the managed guilds with where the application can go, and its privileged intents", async () => {
    const answer = (await preview("client_id=78&guild_id=1")).json() as Record<string, unknown>;
    expect(answer).toMatchObject({
      authorization_id: expect.any(String),
      application: { name: "Tunes", privileged_intents: ["message_content", "guild_members"], terms_url: "https://tunes.example/terms" },
      permissions: { administrator: true, send_messages: true, manage_permissions: true },
      selected_guild_id: 1,
    });
    const guilds = answer.guilds as Array<{ name: string; can_authorize: boolean }>;
    // Managing a guild is enough to be listed; can_authorize also needs every permission the
    // application asks for and no existing installation there.
    expect(guilds.filter((guild) => guild.can_authorize).map((guild) => guild.name)).toEqual(["Voice Lounge"]);
    expect(guilds.filter((guild) => !guild.can_authorize).map((guild) => guild.name)).toEqual(["Study Hall"]);
  });

  it.each([
    ["signed out", "client_id=78", false, 401],
    ["an unknown id", "client_id=9999", true, 404],
  ])("answers %s (%s) with the status", async (_, query, signedIn, status) => {
    expect((await preview(query, signedIn ? ann : "")).statusCode).toBe(status);
  });

  it("hides a private application from anyone but its owner", async () => {
    const ben = await signedInAs(app, "ben@zuvel.test");
    // Ben gets only a detail, as for an unknown id, so nothing about the private application leaks
    // into the answer.
    expect((await preview("client_id=77", ben)).json()).toEqual({ detail: expect.any(String) });
    expect((await preview("client_id=77")).statusCode).toBe(200);
  });
});

describe("authorizing", () => {
  it("installs once per preview, only where the preview allowed it", async () => {
    const { authorization_id: id } = (await preview("client_id=78")).json() as { authorization_id: string };
    // A refused guild does not use up the id, which is why the same one still works for guild 1 on
    // the next request.
    expect((await sendJson(app, "POST", "/api/oauth2/authorize", { authorization_id: id, guild_id: 3 }, ann)).statusCode).toBe(403);
    const done = await sendJson(app, "POST", "/api/oauth2/authorize", { authorization_id: id, guild_id: 1 }, ann);
    expect(done.json()).toEqual({ guild_id: 1, application_id: 78 });
    // The id is looked up before the guild, so the repeat gets 400 for a spent id rather than 403
    // for an application already installed.
    expect((await sendJson(app, "POST", "/api/oauth2/authorize", { authorization_id: id, guild_id: 1 }, ann)).statusCode).toBe(400);
    // Takes a fresh preview, since can_authorize is worked out when the preview is made.
    const again = (await preview("client_id=78")).json() as { guilds: Array<{ id: number; can_authorize: boolean }> };
    expect(again.guilds.find((guild) => guild.id === 1)?.can_authorize).toBe(false);
  });

  it("lists the Helper's command once it is added", async () => {
    // Application 77 is private, so this works only because ann owns it.
    const { authorization_id: id } = (await preview("client_id=77")).json() as { authorization_id: string };
    await sendJson(app, "POST", "/api/oauth2/authorize", { authorization_id: id, guild_id: 1 }, ann);
    const commands = (await app.inject({ method: "GET", url: "/guilds/1/bot-commands", headers: { cookie: ann } })).json() as { commands: Array<{ name: string }> };
    expect(commands.commands.map((command) => command.name)).toContain("feedback");
  });
});
