/*
 * Serves one web-push public key and keeps browser subscriptions in the shared state, keyed by
 * endpoint URL. Storing and removing both need a signed-in user, and both run the body through the
 * same endpoint check before the map is touched.
 */
import { generateKeyPairSync } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { fail, readJson, requireSignedIn } from "./http";
import type { DoubleContext } from "./state";

/** The application-server key of web push: a P-256 public key, raw and base64url-encoded, as the push manager takes it. */
function newPushPublicKey(): string {
  const jwk = generateKeyPairSync("ec", { namedCurve: "P-256" }).publicKey.export({ format: "jwk" });
  // An uncompressed curve point is the byte 4, then X, then Y: 1 + 32 + 32 = 65 bytes for P-256.
  const point = Buffer.concat([Buffer.from([4]), Buffer.from(jwk.x ?? "", "base64url"), Buffer.from(jwk.y ?? "", "base64url")]);
  return point.toString("base64url");
}

function endpointOf(body: Record<string, unknown>): string {
  const endpoint = body.endpoint;
  if (typeof endpoint !== "string" || !URL.canParse(endpoint)) fail(422, "endpoint must be a URL");
  return endpoint;
}

export function registerPushRoutes(app: FastifyInstance, ctx: DoubleContext): void {
  // Made once per registration, outside the handler, so repeated requests get the same key.
  const publicKey = newPushPublicKey();

  app.get("/push/public-key", async () => ({ public_key: publicKey }));

  app.post("/push/subscriptions", async (request, reply) => {
    const { user } = requireSignedIn(ctx, request);
    const subscription = readJson(request);
    ctx.state.pushSubscriptions.set(endpointOf(subscription), { userId: user.id, subscription });
    return reply.code(204).send();
  });

  app.delete("/push/subscriptions", async (request, reply) => {
    const { user } = requireSignedIn(ctx, request);
    const endpoint = endpointOf(readJson(request));
    // An endpoint that is unknown or stored for another user is left as it is, and the answer is
    // still 204.
    if (ctx.state.pushSubscriptions.get(endpoint)?.userId === user.id) ctx.state.pushSubscriptions.delete(endpoint);
    return reply.code(204).send();
  });
}
