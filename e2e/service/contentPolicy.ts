import type { FastifyInstance } from "fastify";
import { contentPolicy } from "../../scripts/contentPolicy";

/**
 * Every answer carries the client's content policy as a header, as a deployment sends it. The pages the double
 * serves talk only to the double, so the page's own origin stands for the API.
 */
export function registerContentPolicy(app: FastifyInstance): void {
  const policy = contentPolicy({ apiOrigin: null, header: true });
  app.addHook("onSend", async (_request, reply, payload) => {
    // An answer with a stricter policy of its own (the drawn avatars) keeps it.
    if (!reply.hasHeader("Content-Security-Policy")) reply.header("Content-Security-Policy", policy);
    return payload;
  });
}
