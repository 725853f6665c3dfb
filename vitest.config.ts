import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}", "e2e/service/**/*.test.ts", "scripts/**/*.test.ts", "serving/**/*.test.ts"],
    setupFiles: ["src/testSupport/setup.ts"],
    restoreMocks: true,
    unstubGlobals: true,
    // Component tests that click through a dialog take a second or two when every core is busy; a hang still fails.
    testTimeout: 15_000,
  },
});
