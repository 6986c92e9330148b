import { defineConfig } from "vitest/config";

/**
 * The language journeys (`npm run test:languages`): one start per language, with the phone in that
 * language. Apart from `npm test` until every catalogue is translated. E2E_LANGUAGES=hi,mr picks some.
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
