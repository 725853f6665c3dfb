import type { FastifyInstance } from "fastify";
import { signedInAs, startDouble } from "./testing";

/** A fresh double on the usual clock, and the session cookie of each of these people signed in to it, in the same order. */
export async function doubleSignedInAs(email: string): Promise<[FastifyInstance, string]>;
export async function doubleSignedInAs(first: string, second: string): Promise<[FastifyInstance, string, string]>;
export async function doubleSignedInAs(...emails: string[]): Promise<[FastifyInstance, ...string[]]> {
  const app = await startDouble();
  const cookies: string[] = [];
  for (const email of emails) cookies.push(await signedInAs(app, email));
  return [app, ...cookies];
}
