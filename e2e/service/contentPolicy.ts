import type { FastifyInstance } from "fastify";
import { WEBP_WORKER_CONTENT_POLICY, contentPolicy, isWebpWorkerScript } from "../../scripts/contentPolicy";
import { pathOf } from "./http";

/**
 * Every answer carries the client's content policy as a header, as a deployment sends it. The pages the double
 * serves talk only to the double, so the page's own origin stands for the API. The libwebp worker's script gets
 * the worker policy instead, which is what lets the runtime start in it.
 */
export function registerContentPolicy(app: FastifyInstance): void {
  const policy = contentPolicy({ apiOrigin: null, header: true });
  app.addHook("onSend", async (request, reply, payload) => {
    // An answer with a stricter policy of its own (the drawn avatars) keeps it.
    if (reply.hasHeader("Content-Security-Policy")) return payload;
    reply.header("Content-Security-Policy", isWebpWorkerScript(pathOf(request)) ? WEBP_WORKER_CONTENT_POLICY : policy);
    return payload;
  });
}
