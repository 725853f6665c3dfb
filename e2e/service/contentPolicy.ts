import type { FastifyInstance, FastifyReply } from "fastify";
import { WEBP_WORKER_CONTENT_POLICY, contentPolicy, isWebpWorkerScript } from "../../serving/contentPolicy";
import { pathOf } from "./http";

/** The client's page, whatever route it answers; the harness pages of the browser tests live under /e2e/. */
function isClientPage(path: string, reply: FastifyReply): boolean {
  const type = reply.getHeader("Content-Type");
  return typeof type === "string" && type.startsWith("text/html") && !path.startsWith("/e2e/");
}

/**
 * Every answer carries the client's content policy as a header, as a deployment sends it; the client's page also
 * admits its start script. The pages the double serves talk only to the double, so the page's own origin stands
 * for the API. The libwebp worker's script gets the worker policy instead, which is what lets the runtime start in it.
 */
export function registerContentPolicy(app: FastifyInstance): void {
  const policy = contentPolicy({ apiOrigin: null, header: true, startScript: false });
  const clientPagePolicy = contentPolicy({ apiOrigin: null, header: true, startScript: true });
  app.addHook("onSend", async (request, reply, payload) => {
    // An answer with a stricter policy of its own (the drawn avatars) keeps it.
    if (reply.hasHeader("Content-Security-Policy")) return payload;
    const path = pathOf(request);
    if (isWebpWorkerScript(path)) reply.header("Content-Security-Policy", WEBP_WORKER_CONTENT_POLICY);
    else reply.header("Content-Security-Policy", isClientPage(path, reply) ? clientPagePolicy : policy);
    return payload;
  });
}
