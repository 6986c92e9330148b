import { defineConfig } from "vitest/config";

/**
 * The language journeys (`npm run test:languages`): one start per language, with the phone in that
 * language, run by `npm test` after the other journeys. E2E_LANGUAGES=hi,mr picks some.
 */
export default defineConfig({
  test: {
    include: ["tests/**/*.languages.ts"],
    setupFiles: ["./secretsCheck.ts"],
    testTimeout: 180_000,
    hookTimeout: 120_000,
    maxWorkers: 2,
  },
});
