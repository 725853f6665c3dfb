// `npm run bench`: the client's benchmarks, each against its own yardstick in the same run.
import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildForBrowserTests } from "../e2e";
import { E2E_BUILD_DIR, E2E_PORT } from "../e2eSettings";
import { run } from "../run";
import { SIGN_IN_BUDGET_BYTES, signInRouteSize } from "../signInBudget";
import { benchAnimatedImages } from "./animatedImages";
import { benchMessageMerge } from "./messageMerge";
import { benchRealtime } from "./realtime";
import { benchSignIn } from "./signIn";

benchRealtime();
benchMessageMerge();

// The product build, as the size check of `npm test` measures it; the test build carries the harness pages.
const productBuild = mkdtempSync(join(tmpdir(), "zuvel-bench-"));
try {
  run("product build", "npx", ["vite", "build", "--logLevel", "warn"], { ZUVEL_OUT_DIR: productBuild });
  const { total } = signInRouteSize(productBuild);
  process.stdout.write(`sign-in route: ${(total / 1024).toFixed(1)} KB gzipped (budget ${SIGN_IN_BUDGET_BYTES / 1024} KB)\n`);
} finally {
  rmSync(productBuild, { recursive: true, force: true });
}

buildForBrowserTests();
const origin = `http://127.0.0.1:${E2E_PORT}`;
const double = spawn("npx", ["tsx", "e2e/service/main.ts", "--port", String(E2E_PORT), "--test", "--dist", E2E_BUILD_DIR], {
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
  await benchSignIn(origin);
  await benchAnimatedImages(origin);
} finally {
  if (double.pid) process.kill(-double.pid, "SIGTERM");
}
