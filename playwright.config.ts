import { availableParallelism } from "node:os";
import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./e2e/settings";

// Each worker starts its own service double (e2e/fixtures.ts), so tests run side by side; two cores
// are left to the rest of the machine, and past eight workers the browsers only crowd each other.
const workers = Math.min(8, Math.max(2, availableParallelism() - 2));

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  workers,
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  timeout: 45_000,
  // The signed-in client plays its boot overlay for about 2.5 s before it takes input, and a loaded CI machine
  // may take several seconds more to compile the shell's chunk in each fresh context.
  expect: { timeout: 15_000 },
  reporter: process.env.ZUVEL_BROWSER_REPORT
    ? [["list"], ["json", { outputFile: process.env.ZUVEL_BROWSER_REPORT }]]
    : [["list"]],
  use: {
    trace: "off",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        // Without a GPU the boot overlay's 3-D scene would be drawn in software by every browser at once; the
        // client runs without 3-D as it does on such machines (one test turns it back on).
        "--disable-3d-apis",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
