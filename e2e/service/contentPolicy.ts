import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { WEBP_WORKER_CONTENT_POLICY, contentPolicy, isWebpWorkerScript } from "../../serving/contentPolicy";
import { pathOf } from "./http";

/**
 * The client's page, whatever route it answers; the harness pages of the browser tests live under /e2e/. A
 * "not modified" answer to a page request carries no type of its own, yet the browser takes its policy for the
 * page it keeps, so it is the page's answer too.
 */
function isClientPage(request: FastifyRequest, path: string, reply: FastifyReply): boolean {
  if (path.startsWith("/e2e/")) return false;
  const type = reply.getHeader("Content-Type");
  if (typeof type === "string") return type.startsWith("text/html");
  return reply.statusCode === 304 && (request.headers.accept ?? "").includes("text/html");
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
    else reply.header("Content-Security-Policy", isClientPage(request, path, reply) ? clientPagePolicy : policy);
    return payload;
  });
}
