import type { FastifyInstance } from "fastify";

/** What the double serves in place of a desktop installer: a real deployment serves the release itself. */
export const INSTALLER_PLACEHOLDER =
  "Zuvel desktop installer placeholder. The local service double has no desktop release to offer; a deployment serves the real installer at this address.\n";

export function registerDownloadRoutes(app: FastifyInstance): void {
  app.get<{ Params: { "*": string } }>("/downloads/*", async (request, reply) => {
    const name = request.params["*"].split("/").pop() || "zuvel-installer";
    return reply
      .type("application/octet-stream")
      .header("Content-Disposition", `attachment; filename="${name.replace(/[^\w. -]/g, "_")}"`)
      .header("Cache-Control", "no-cache")
      .send(INSTALLER_PLACEHOLDER);
  });
}
