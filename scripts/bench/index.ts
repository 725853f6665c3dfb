// `npm run bench`: the client's benchmarks, each against its own yardstick in the same run.
import { spawn } from "node:child_process";
import { once } from "node:events";
import { buildForBrowserTests } from "../e2e";
import { E2E_BUILD_DIR, E2E_PORT } from "../e2eSettings";
import { benchAnimatedImages } from "./animatedImages";
import { benchRealtime } from "./realtime";
import { benchSignIn } from "./signIn";

benchRealtime();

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
