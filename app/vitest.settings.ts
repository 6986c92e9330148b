/** The unit-test settings, shared by vite.config.ts and the mutation run's config. */
export const testSettings = {
  environment: "happy-dom" as const,
  include: ["src/**/*.test.{ts,tsx}"],
  setupFiles: ["src/test/setup.ts"],
  restoreMocks: true,
  // A ceiling, not a wait: tests wait for what they need, and on a machine kept busy a first import of
  // a lazily loaded module (the cropper, a screen) can take several seconds on its own.
  testTimeout: 30_000,
  hookTimeout: 30_000,
};
