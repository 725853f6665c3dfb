// Builds the test build of the client and runs the browser tests, each Playwright worker against its own
// service double on a free port; E2E_BUILD_DIR chooses the build's folder, and extra arguments go to
// Playwright (a file, --grep, --workers ...).
import { run, type Step } from "./run";
import { E2E_BUILD_DIR } from "../e2e/settings";

/** The client with the harness page; it talks to whichever double serves it, on any port. */
export const TEST_BUILD: Step = {
  label: "test build",
  command: "npx",
  args: ["vite", "build", "--logLevel", "warn"],
  env: { ZUVEL_E2E_HARNESS: "1", ZUVEL_MEDIA_STAND_IN: "1", ZUVEL_OUT_DIR: E2E_BUILD_DIR },
};

export function buildForBrowserTests(): void {
  run(TEST_BUILD.label, TEST_BUILD.command, TEST_BUILD.args, TEST_BUILD.env);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildForBrowserTests();
  run("browser tests", "npx", ["playwright", "test", ...process.argv.slice(2)]);
}
