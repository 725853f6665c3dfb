import { readFileSync } from "node:fs";
import { run } from "./run";
import { buildForBrowserTests } from "./e2e";

const UNIT_REPORT = ".reports/unit.json";
const BROWSER_REPORT = ".reports/browser.json";

run("typecheck", "npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]);
run("typecheck (node)", "npx", ["tsc", "-p", "tsconfig.node.json", "--noEmit"]);
run("lint", "npx", ["eslint", ".", "--max-warnings", "0"]);
run("unit tests", "npx", ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${UNIT_REPORT}`]);
run("production build", "npx", ["vite", "build"]);
run("sign-in route size", "npx", ["tsx", "scripts/signInBudget.ts", "dist"]);
buildForBrowserTests();
run("browser tests", "npx", ["playwright", "test"], { ZUVEL_BROWSER_REPORT: BROWSER_REPORT });

// One closing line over both runners, so that a run which executed no test cannot pass unnoticed.
const unit = JSON.parse(readFileSync(UNIT_REPORT, "utf8")) as { numPassedTests: number; numFailedTests: number };
const browser = JSON.parse(readFileSync(BROWSER_REPORT, "utf8")) as { stats: { expected: number; unexpected: number; flaky: number } };
const passed = unit.numPassedTests + browser.stats.expected + browser.stats.flaky;
const failed = unit.numFailedTests + browser.stats.unexpected;
process.stdout.write(`\ntests: ${passed} passed, ${failed} failed\n`);
if (passed === 0 || failed > 0) process.exit(1);
