// `npm run bench`: the client's benchmarks, each against its own yardstick in the same run.
import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { buildForBrowserTests } from "../e2e";
import { E2E_BUILD_DIR, E2E_PORT } from "../e2eSettings";
import { run } from "../run";
import { SIGN_IN_BUDGET_BYTES, signInRouteSize } from "../signInBudget";
import { benchAnimatedImages } from "./animatedImages";
import { benchDispatcher } from "./dispatcher";
import { benchMessageMerge } from "./messageMerge";
import { benchRealtime } from "./realtime";
import { benchSignIn } from "./signIn";
import { benchVoiceRoster } from "./voiceRoster";

const REPO_ROOT = resolve(import.meta.dirname, "../..");
const origin = `http://127.0.0.1:${E2E_PORT}`;

/** Runs a service double on `dist` for as long as `use` takes. */
async function withDouble(dist: string, flags: string[], use: () => Promise<void>): Promise<void> {
  const double = spawn("npx", ["tsx", "e2e/service/main.ts", "--port", String(E2E_PORT), ...flags, "--dist", dist], {
    stdio: ["ignore", "pipe", "inherit"],
    // Its own process group, so that stopping it also stops the server behind npx.
    detached: true,
  });
  try {
    await Promise.race([
      once(double.stdout, "data"),
      once(double, "exit").then(() => {
        throw new Error("The service double did not start");
      }),
    ]);
    await use();
  } finally {
    if (double.pid) process.kill(-double.pid, "SIGTERM");
  }
}

benchRealtime();
benchMessageMerge();
benchVoiceRoster();
await benchDispatcher();

// The product build, as the size check of `npm test` measures it and as a person loads it, with the API at the
// origin that serves it; beside it the bare page, built on its own so that it bundles React as a page alone would.
const productBuild = mkdtempSync(join(tmpdir(), "zuvel-bench-"));
try {
  run("product build", "npx", ["vite", "build", "--logLevel", "warn"], { ZUVEL_OUT_DIR: productBuild, VITE_API_ORIGIN: origin });
  const { total } = signInRouteSize(productBuild);
  process.stdout.write(`sign-in route: ${(total / 1024).toFixed(1)} KB gzipped (budget ${SIGN_IN_BUDGET_BYTES / 1024} KB)\n`);
  await build({
    configFile: false,
    root: REPO_ROOT,
    logLevel: "warn",
    plugins: [react()],
    build: { outDir: productBuild, emptyOutDir: false, rollupOptions: { input: resolve(REPO_ROOT, "e2e/harness/baseline.html") } },
  });
  await withDouble(productBuild, [], () => benchSignIn(origin));
} finally {
  rmSync(productBuild, { recursive: true, force: true });
}

buildForBrowserTests();
await withDouble(E2E_BUILD_DIR, ["--test"], () => benchAnimatedImages(origin));
