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
  },
});
