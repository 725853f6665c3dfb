import { defineConfig } from "@playwright/test";
import { E2E_BUILD_DIR, E2E_PORT, chromiumPath } from "./scripts/e2eSettings";

const origin = `http://127.0.0.1:${E2E_PORT}`;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  // Every test drives the one service double and resets it, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  timeout: 30_000,
  reporter: process.env.ZUVEL_BROWSER_REPORT
    ? [["list"], ["json", { outputFile: process.env.ZUVEL_BROWSER_REPORT }]]
    : [["list"]],
  use: {
    baseURL: origin,
    trace: "off",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  webServer: {
    command: `npx tsx e2e/service/main.ts --port ${E2E_PORT} --test --dist ${E2E_BUILD_DIR}`,
    url: `${origin}/`,
    reuseExistingServer: false,
    stdout: "ignore",
    stderr: "pipe",
    timeout: 30_000,
  },
});
