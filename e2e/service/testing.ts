import { once } from "node:events";
import type { AddressInfo } from "node:net";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { WebSocket } from "ws";
import { DEMO_AUTHENTICATOR_CODE } from "./seed";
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

export function sendJson(app: FastifyInstance, method: "POST" | "PUT" | "PATCH" | "DELETE", url: string, body: unknown, cookie?: string) {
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

/** The session cookie of a full sign-in, with the authenticator code for accounts that ask for one (ben). */
export async function signedInAs(app: FastifyInstance, email: string): Promise<string> {
  const answer = await passwordLogin(app, email);
  const { challenge_token: challengeToken } = answer.json<{ challenge_token?: string }>();
  if (!challengeToken) return sessionCookie(answer);
  return sessionCookie(
    await postForm(app, "/auth/2fa/login/verify", [
      ["challenge_token", challengeToken],
      ["code", DEMO_AUTHENTICATOR_CODE],
      ["client_name", "web"],
      ["timezone", "UTC"],
    ]),
  );
}

/** The session cookie of a new account, named after the e-mail's local part, which knows nobody yet. */
export async function registeredAs(app: FastifyInstance, email = "eve@zuvel.test"): Promise<string> {
  const fields: Fields = [
    ["email", email],
    ["nickname", email.split("@")[0] ?? "eve"],
    ["password", "zuvel-demo-pass"],
  ];
  return sessionCookie(await postForm(app, "/auth/register", [...fields, ...(await answeredChallenge(app))]));
}

// Realtime sockets against a double that listens on a port.

/** Starts the double listening on a free loopback port; gives the socket origin. */
export async function listenForSockets(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: "127.0.0.1" });
  return `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

export interface SocketConnection {
  socket: WebSocket;
  received: Array<Record<string, unknown>>;
  closed: Promise<{ code: number; reason: string }>;
  /** Resolves with the first received envelope of that type, also one that already arrived. */
  next(type: string): Promise<Record<string, unknown>>;
}

export function connectSocket(origin: string, query: string, cookie?: string): SocketConnection {
  const socket = new WebSocket(`${origin}/ws?${query}`, cookie ? { headers: { cookie } } : {});
  const received: Array<Record<string, unknown>> = [];
  const waiting: Array<{ type: string; resolve: (frame: Record<string, unknown>) => void }> = [];
  socket.on("message", (data) => {
    const frame = JSON.parse(String(data)) as Record<string, unknown>;
    received.push(frame);
    for (const waiter of waiting.filter((entry) => entry.type === frame.type)) {
      waiting.splice(waiting.indexOf(waiter), 1);
      waiter.resolve(frame);
    }
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    socket.on("close", (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  return {
    socket,
    received,
    closed,
    next: (type) => {
      const arrived = received.find((frame) => frame.type === type);
      return arrived ? Promise.resolve(arrived) : new Promise((resolve) => waiting.push({ type, resolve }));
    },
  };
}

/** A signed-in socket that has been greeted, so the double has it on record. */
export async function openSocketAs(app: FastifyInstance, origin: string, email: string, query = "channel=__dm__"): Promise<SocketConnection> {
  const connection = connectSocket(origin, query, await signedInAs(app, email));
  await connection.next("presence_snapshot");
  return connection;
}

/** A ping answered proves that every frame sent before it has been read by the double, and every event it sent before has arrived. */
export async function roundTrip(connection: SocketConnection, pingId: string): Promise<Record<string, unknown>> {
  connection.socket.send(JSON.stringify({ type: "ping", pingId, v: 1 }));
  for (;;) {
    const pong = connection.received.find((frame) => frame.type === "pong" && frame.pingId === pingId);
    if (pong) return pong;
    await once(connection.socket, "message");
  }
}
