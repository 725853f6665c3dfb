// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { signedInAs, startDouble } from "./testing";

let app: FastifyInstance;

beforeEach(async () => {
  app = await startDouble();
});
afterEach(() => app.close());

describe("GET /support/unread", () => {
  it("answers a signed-in user that nothing is unread and that they do not run the desk", async () => {
    const cookie = await signedInAs(app, "ann@zuvel.test");
    const answer = await app.inject({ url: "/support/unread", headers: { cookie } });
    expect([answer.statusCode, answer.json()]).toEqual([200, { count: 0, is_admin: false }]);
  });

  it("needs a session", async () => {
    expect((await app.inject({ url: "/support/unread" })).statusCode).toBe(401);
  });
});
