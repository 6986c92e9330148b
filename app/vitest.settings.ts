/** The unit-test settings, shared by vite.config.ts and the mutation run's config. */
export const testSettings = {
  environment: "happy-dom" as const,
  include: ["src/**/*.test.{ts,tsx}"],
  setupFiles: ["src/test/setup.ts"],
  restoreMocks: true,
};
