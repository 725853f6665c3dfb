import { readFileSync } from "node:fs";
import { runAfter, runHeld, type StepResult } from "./run";
import { TEST_BUILD } from "./e2e";

const UNIT_REPORT = ".reports/unit.json";
const BROWSER_REPORT = ".reports/browser.json";

// The checks and the builds start at once. The size check reads the production build and the browser tests
// serve the test build. The two builds take turns, whatever the first one's result: Vite allows one build of a
// project at a time, and both copy the vendor files into public/ as they start. The browser tests wait for the
// checks to end too, whatever their result: six browsers booting the client beside the type checkers, the linter
// and the unit tests starve each other on a CI machine, and the first screens then miss their waits.
const productionBuild = runHeld({ label: "production build", command: "npx", args: ["vite", "build"] });
const testBuild = productionBuild.then(() => runHeld(TEST_BUILD));
const checks = [
  runHeld({ label: "typecheck", command: "npx", args: ["tsc", "-p", "tsconfig.json", "--noEmit"] }),
  runHeld({ label: "typecheck (node)", command: "npx", args: ["tsc", "-p", "tsconfig.node.json", "--noEmit"] }),
  runHeld({ label: "typecheck (worklet)", command: "npx", args: ["tsc", "-p", "tsconfig.worklet.json", "--noEmit"] }),
  runHeld({ label: "lint", command: "npx", args: ["eslint", ".", "--max-warnings", "0"] }),
  runHeld({ label: "unused exports", command: "npx", args: ["knip", "--no-progress"] }),
  runHeld({
    label: "unit tests",
    command: "npx",
    args: ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${UNIT_REPORT}`],
  }),
];
const testBuildAfterChecks = Promise.all(checks).then(() => testBuild);
const results: StepResult[] = await Promise.all([
  ...checks,
  productionBuild,
  runAfter(productionBuild, { label: "sign-in route size", command: "npx", args: ["tsx", "scripts/signInBudget.ts", "dist"] }),
  runAfter(productionBuild, { label: "no media stand-in", command: "npx", args: ["tsx", "scripts/mediaStandInCheck.ts", "dist"] }),
  testBuild,
  runAfter(testBuildAfterChecks, {
    label: "browser tests",
    command: "npx",
    args: ["playwright", "test"],
    env: { ZUVEL_BROWSER_REPORT: BROWSER_REPORT },
  }),
]);

const unfinished = results.filter((result) => result.status !== 0);
if (unfinished.length > 0) {
  const named = unfinished.map(({ label, status }) => (status === null ? `${label} (skipped)` : `${label} (exit status ${status})`));
  process.stdout.write(`\n== failed: ${named.join(", ")}\n`);
  process.exit(unfinished.find((result) => result.status !== null)?.status ?? 1);
}

// One closing line over both runners, so that a run which executed no test cannot pass unnoticed.
const unit = JSON.parse(readFileSync(UNIT_REPORT, "utf8")) as { numPassedTests: number; numFailedTests: number };
const browser = JSON.parse(readFileSync(BROWSER_REPORT, "utf8")) as { stats: { expected: number; unexpected: number; flaky: number } };
const passed = unit.numPassedTests + browser.stats.expected + browser.stats.flaky;
const failed = unit.numFailedTests + browser.stats.unexpected;
process.stdout.write(`\ntests: ${passed} passed, ${failed} failed\n`);
if (passed === 0 || failed > 0) process.exit(1);
