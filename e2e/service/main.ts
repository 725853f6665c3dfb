import { existsSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { createDouble } from "./server";

const USAGE = "Usage: tsx e2e/service/main.ts --port N [--test] [--dist DIR] [--host H]";
const REPO_ROOT = resolve(import.meta.dirname, "../..");

function exitWith(message: string): never {
  console.error(message);
  process.exit(1);
}

function readOptions() {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: "string" },
        test: { type: "boolean", default: false },
        dist: { type: "string", default: "dist" },
        host: { type: "string", default: "127.0.0.1" },
      },
      strict: true,
    }));
  } catch (error) {
    exitWith(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
  }
  const port = Number(values.port);
  if (values.port === undefined || !Number.isInteger(port) || port < 0 || port > 65535) exitWith(`--port needs a port number.\n${USAGE}`);
  const dist = resolve(REPO_ROOT, values.dist);
  if (!existsSync(resolve(dist, "index.html"))) {
    exitWith(`No built client at ${dist} (index.html is missing). Build it first (npm run build:client) or pass --dist DIR.`);
  }
  return { port, host: values.host, dist, test: values.test };
}

const options = readOptions();
const app = await createDouble({ dist: options.dist, control: options.test });

let closing = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => exitWith(`Could not shut down cleanly: ${String(error)}`),
    );
  });
}

try {
  await app.listen({ port: options.port, host: options.host });
} catch (error) {
  exitWith(`Zuvel service double could not listen on ${options.host}:${options.port}: ${error instanceof Error ? error.message : String(error)}`);
}
const { port } = app.server.address() as AddressInfo;
const shownHost = options.host.includes(":") ? `[${options.host}]` : options.host;
console.log(`Zuvel service double listening on http://${shownHost}:${port}`);
