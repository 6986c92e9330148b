import { defineConfig } from "vitest/config";

/**
 * The long-list journeys as a benchmark (`npm run bench:long-lists`): the same journeys as in `npm test`,
 * printing their page's long tasks against the goal; they never fail on time.
 */
export default defineConfig({
  test: {
    include: ["tests/longLists.e2e.ts"],
    setupFiles: ["./secretsCheck.ts"],
    env: { E2E_TASK_TIMES: "1" },
    testTimeout: 300_000,
    hookTimeout: 120_000,
    maxWorkers: 1,
  },
});
