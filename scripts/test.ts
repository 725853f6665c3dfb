import { run } from "./run";
import { buildForBrowserTests } from "./e2e";

run("typecheck", "npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]);
run("typecheck (node)", "npx", ["tsc", "-p", "tsconfig.node.json", "--noEmit"]);
run("lint", "npx", ["eslint", ".", "--max-warnings", "0"]);
run("unit tests", "npx", ["vitest", "run"]);
run("production build", "npx", ["vite", "build"]);
run("sign-in route size", "npx", ["tsx", "scripts/signInBudget.ts", "dist"]);
buildForBrowserTests();
run("browser tests", "npx", ["playwright", "test"]);
