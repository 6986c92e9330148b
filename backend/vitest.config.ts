import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/**/*.test.ts"],
    environment: "node",
    // A ceiling, not a wait: the admin command runs as its own process, slow to start on a busy machine.
    testTimeout: 120_000,
  },
});
