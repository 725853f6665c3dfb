// Builds the test build of the client and runs the browser tests against the service double.
// E2E_PORT and E2E_BUILD_DIR let several checkouts or engineers run side by side;
// extra arguments go to Playwright (a file, --grep ...).
import { run } from "./run";
import { E2E_BUILD_DIR, E2E_PORT } from "./e2eSettings";

export function buildForBrowserTests(): void {
  run("test build", "npx", ["vite", "build", "--logLevel", "warn"], {
    ZUVEL_E2E_HARNESS: "1",
    ZUVEL_OUT_DIR: E2E_BUILD_DIR,
    VITE_API_ORIGIN: `http://127.0.0.1:${E2E_PORT}`,
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildForBrowserTests();
  run("browser tests", "npx", ["playwright", "test", ...process.argv.slice(2)]);
}
