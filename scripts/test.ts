import { run } from "./run";
import { E2E_BUILD_DIR, E2E_PORT } from "./e2eSettings";

run("typecheck", "npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]);
run("typecheck (node)", "npx", ["tsc", "-p", "tsconfig.node.json", "--noEmit"]);
run("lint", "npx", ["eslint", ".", "--max-warnings", "0"]);
run("unit tests", "npx", ["vitest", "run"]);
run("production build", "npx", ["vite", "build"]);
run("test build", "npx", ["vite", "build", "--logLevel", "warn"], {
  ZUVEL_E2E_HARNESS: "1",
  ZUVEL_OUT_DIR: E2E_BUILD_DIR,
  VITE_API_ORIGIN: `http://127.0.0.1:${E2E_PORT}`,
});
run("browser tests", "npx", ["playwright", "test"]);
