// Builds the client against the local service double and serves both on one port (PORT, 8000 by default).
import { spawn } from "node:child_process";
import { createServer } from "node:net";
import { run } from "./run";
import { DEMO_SIGN_IN } from "../e2e/service/seed";

const port = Number(process.env.PORT ?? 8000);
const origin = `http://127.0.0.1:${port}`;

/** Whether the port can be listened on now; checked before the build so that a taken port fails at once. */
function portIsFree(wanted: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen(wanted, "127.0.0.1", () => probe.close(() => resolve(true)));
  });
}

if (!Number.isInteger(port) || port < 1 || port > 65535) {
  process.stderr.write(`PORT must be a port number from 1 to 65535, not "${process.env.PORT}".\n`);
  process.exit(1);
}
if (!(await portIsFree(port))) {
  process.stderr.write(`Port ${port} is already in use. Choose another with PORT, for example: PORT=${port + 10} npm start\n`);
  process.exit(1);
}

run("build", "npx", ["vite", "build", "--logLevel", "warn"], { VITE_API_ORIGIN: origin, ZUVEL_MEDIA_STAND_IN: "1" });

// A process group of its own, so that a stop signal reaches the whole chain (npx, tsx and the double's node), not
// only its first process: a double left behind would keep the port.
const double = spawn("npx", ["tsx", "e2e/service/main.ts", "--port", String(port)], { stdio: ["ignore", "inherit", "inherit"], detached: true });
double.once("spawn", () => {
  process.stdout.write(
    `\nZuvel is starting at ${origin}/\nSign in as ${DEMO_SIGN_IN.email} with the password ${DEMO_SIGN_IN.password}, and in a window with cookies of its own (a private one) as ben@zuvel.test with the same password and the authenticator code 246810, to call each other or meet in "Lounge"\n` +
      `Each desktop QR sign-in prints its text below, to paste into "Scan desktop login QR" (User settings, Security) on a signed-in screen.\n\n`,
  );
});
function stopDouble(signal: NodeJS.Signals): void {
  if (double.pid === undefined) return;
  try {
    process.kill(-double.pid, signal);
  } catch {
    // The group has already gone.
  }
}
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, () => stopDouble(signal));
double.on("exit", (code) => process.exit(code ?? 0));
