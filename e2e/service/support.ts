// The support desk as far as the signed-in shell asks about it: the unread badge. The double keeps no tickets.
import type { FastifyInstance } from "fastify";
import { requireSignedIn } from "./http";
import type { DoubleContext } from "./state";

export function registerSupportRoutes(app: FastifyInstance, ctx: DoubleContext): void {
  app.get("/support/unread", async (request) => {
    requireSignedIn(ctx, request);
    return { count: 0, is_admin: false };
  });
}
