// Builds the client against the local service double and serves both on one port.
import { spawn } from "node:child_process";
import { run } from "./run";
import { DEMO_SIGN_IN } from "../e2e/service/seed";

const port = Number(process.env.PORT ?? 8000);
const origin = `http://127.0.0.1:${port}`;

run("build", "npx", ["vite", "build", "--logLevel", "warn"], { VITE_API_ORIGIN: origin });

const double = spawn("npx", ["tsx", "e2e/service/main.ts", "--port", String(port)], { stdio: ["ignore", "inherit", "inherit"] });
process.stdout.write(`\nZuvel is starting at ${origin}/\nSign in as ${DEMO_SIGN_IN.email} with the password ${DEMO_SIGN_IN.password} (two-factor demo: ben@zuvel.test, code 246810)\n\n`);
for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => double.kill(signal));
double.on("exit", (code) => process.exit(code ?? 0));
