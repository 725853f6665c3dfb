import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { createDouble } from "./server";

/** A clock that tests move by hand. */
export interface TestClock {
  now: number;
}

export async function startDouble(clock: TestClock = { now: Date.parse("2026-05-04T10:00:00Z") }): Promise<FastifyInstance> {
  return createDouble({ control: true, now: () => clock.now });
}

export type Fields = [string, string][];

export function postForm(app: FastifyInstance, url: string, fields: Fields, cookie?: string) {
  return app.inject({
    method: "POST",
    url,
    headers: { "content-type": "application/x-www-form-urlencoded", ...(cookie ? { cookie } : {}) },
    payload: new URLSearchParams(fields).toString(),
  });
}

export function sendJson(app: FastifyInstance, method: "POST" | "PATCH" | "DELETE", url: string, body: unknown, cookie?: string) {
  return app.inject({ method, url, headers: cookie ? { cookie } : {}, payload: body as Record<string, unknown> });
}

export async function sendMultipart(app: FastifyInstance, url: string, form: FormData, cookie?: string) {
  const encoded = new Request("http://double.test/", { method: "POST", body: form });
  return app.inject({
    method: "POST",
    url,
    headers: { "content-type": encoded.headers.get("content-type") ?? "", ...(cookie ? { cookie } : {}) },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
}

/** A fresh anti-bot challenge, answered right, as the three fields that sign-in forms carry. */
export async function answeredChallenge(app: FastifyInstance): Promise<Fields> {
  const { token, question } = (await app.inject("/auth/challenge")).json<{ token: string; question: string }>();
  const [, a, b] = /^What is (\d+) \+ (\d+)\?$/.exec(question) ?? [];
  return [
    ["bot_challenge_token", token],
    ["bot_challenge_answer", String(Number(a) + Number(b))],
    ["website", ""],
  ];
}

export async function passwordLogin(app: FastifyInstance, email: string, password = "zuvel-demo-pass") {
  return postForm(app, "/auth/login", [
    ["email", email],
    ["password", password],
    ...(await answeredChallenge(app)),
    ["client_name", "web"],
    ["timezone", "Europe/Berlin"],
  ]);
}

/** The Cookie header that carries the session a sign-in answer set. */
export function sessionCookie(response: LightMyRequestResponse): string {
  const cookie = response.cookies.find((entry) => entry.name === "zuvel_session");
  if (!cookie?.value) throw new Error(`No session cookie in answer ${response.statusCode}: ${response.body}`);
  return `zuvel_session=${cookie.value}`;
}

export async function signedInAs(app: FastifyInstance, email: string): Promise<string> {
  return sessionCookie(await passwordLogin(app, email));
}
