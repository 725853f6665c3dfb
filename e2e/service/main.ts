/*
 * Starts the service double from the command line and keeps it running until a signal stops it.
 * The options are read and checked first, so a wrong port or an absent client build ends the
 * process before a server exists. Only once the server listens is its real address known, and the
 * closing check compares that address with the API origin noted in the build.
 */
import { existsSync, readFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { BUILD_INFO_FILE, type BuildInfo } from "../../serving/buildInfo";
import { createDouble } from "./server";

const USAGE = "Usage: tsx e2e/service/main.ts --port N [--test] [--bench] [--dist DIR] [--host H]";
const REPO_ROOT = resolve(import.meta.dirname, "../..");

/**
 * The never return type lets the compiler treat the code after a failed check as unreachable, so
 * values and port need no further guards.
 */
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
        bench: { type: "boolean", default: false },
        dist: { type: "string", default: "dist" },
        host: { type: "string", default: "127.0.0.1" },
      },
      strict: true,
    }));
  } catch (error) {
    exitWith(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
  }
  const port = Number(values.port);
  // Port 0 is allowed: the system then picks a free port, and the real number is read back after
  // listening.
  if (values.port === undefined || !Number.isInteger(port) || port < 0 || port > 65535) exitWith(`--port needs a port number.\n${USAGE}`);
  // A relative --dist counts from the repository root, not from the directory the command was run
  // in; an absolute one is kept as it is.
  const dist = resolve(REPO_ROOT, values.dist);
  if (!existsSync(resolve(dist, "index.html"))) {
    exitWith(`No built client at ${dist} (index.html is missing). Build it first (npm run build:client) or pass --dist DIR.`);
  }
  return { port, host: values.host, dist, test: values.test, bench: values.bench };
}

/** The API origin the served build calls, when the build wrote it down. */
function builtApiOrigin(dist: string): string | null {
  // A build info file that is absent or unreadable gives null, which skips the note at the end
  // instead of stopping the start.
  try {
    return (JSON.parse(readFileSync(resolve(dist, BUILD_INFO_FILE), "utf8")) as BuildInfo).apiOrigin;
  } catch {
    return null;
  }
}

const options = readOptions();
// Outside the browser tests, the person trying the client is told what the screen cannot show them.
const app = await createDouble({
  dist: options.dist,
  control: options.test,
  bench: options.bench,
  announce: options.test ? undefined : (line) => console.log(line),
});

let closing = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    // A second signal during shutdown is ignored, so close runs once and its outcome sets the exit
    // code: 0 when it succeeds, 1 when it fails.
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
const ownOrigin = `http://${shownHost}:${port}`;
console.log(`Zuvel service double listening on ${ownOrigin}`);
const calledOrigin = builtApiOrigin(options.dist);
// No note appears when the build recorded no origin, recorded "page", or recorded exactly this
// origin.
if (calledOrigin && calledOrigin !== "page" && calledOrigin !== ownOrigin) {
  console.log(
    `Note: the client in ${options.dist} was built to call ${calledOrigin}, not this double; its pages will not reach it.\n` +
      `Rebuild it for this address with VITE_API_ORIGIN=${ownOrigin} npm run build:client, or use npm start, which does both.`,
  );
}
