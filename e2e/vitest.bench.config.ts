import { defineConfig } from "vitest/config";

/** Benchmarks that drive the app in the browser (`npm run bench:long-lists`): they print, never fail on time. */
export default defineConfig({
  test: {
    include: ["bench/**/*.bench.ts"],
    setupFiles: ["./secretsCheck.ts"],
    testTimeout: 300_000,
    hookTimeout: 120_000,
    maxWorkers: 1,
  },
});
