import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["tests/**/*.e2e.ts"],
    // The secrets gate, after every test of every journey.
    setupFiles: ["./secretsCheck.ts"],
    // Ceilings, not waits: a journey waits for what it needs, which takes longer on a busy machine.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // `expect.poll` waits for what the page shows, like Playwright's own waits: one second is too short a
    // ceiling on a busy machine.
    expect: { poll: { timeout: 10_000 } },
    // Each file starts its own backend and browser; a few at a time keeps the machine responsive.
    maxWorkers: 4,
    fileParallelism: true,
  },
});
