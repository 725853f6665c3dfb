import { existsSync } from "node:fs";

/** Port of the service double that the benchmark starts; the browser tests start theirs on free ports. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8517);

/** Where the test build of the client (with the harness page) is written. */
export const E2E_BUILD_DIR = process.env.E2E_BUILD_DIR ?? "e2e/.build";

/** Debian's Chromium, or the browser named by CHROMIUM_PATH; never a downloaded one. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const candidate of ["/usr/bin/chromium", "/usr/bin/chromium-browser"]) {
    if (existsSync(candidate)) return candidate;
  }
  return "/usr/bin/chromium";
}
