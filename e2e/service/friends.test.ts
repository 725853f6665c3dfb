// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { signedInAs, startDouble } from "./testing";

let app: FastifyInstance;

beforeEach(async () => {
  app = await startDouble();
});
afterEach(() => app.close());

const nicknames = (users: Array<{ nickname: string }>) => users.map(({ nickname }) => nickname);

describe("the friends overview", () => {
  it.each([
    ["ann", "ann@zuvel.test", { friends: ["ben", "dee"], incoming: ["cal"], outgoing: [], blocked: [] }],
    ["ben", "ben@zuvel.test", { friends: ["ann", "dee"], incoming: [], outgoing: [], blocked: ["cal"] }],
  ])("gives %s's friends, requests both ways and blocked users", async (_name, email, expected) => {
    const answer = await app.inject({ url: "/friends", headers: { cookie: await signedInAs(app, email) } });
    const overview = answer.json<{ friends: Array<{ nickname: string }>; incoming: Array<{ id: number; user: { nickname: string } }>; outgoing: Array<{ user: { nickname: string } }>; blocked: Array<{ nickname: string }> }>();
    expect({
      friends: nicknames(overview.friends),
      incoming: nicknames(overview.incoming.map(({ user }) => user)),
      outgoing: nicknames(overview.outgoing.map(({ user }) => user)),
      blocked: nicknames(overview.blocked),
    }).toEqual(expected);
  });

  it("gives each request its id, and answers 401 without a session", async () => {
    const ann = await signedInAs(app, "ann@zuvel.test");
    expect((await app.inject({ url: "/friends", headers: { cookie: ann } })).json()).toMatchObject({ incoming: [{ id: 1, user: { id: 3 } }] });
    expect((await app.inject("/friends")).statusCode).toBe(401);
  });
});
