import { fileURLToPath } from "node:url";
import { lingui } from "@lingui/vite-plugin";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { testSettings } from "./vitest.settings.ts";

/**
 * The unit tests for `npm run mutation`. Stryker works on a copy of app/ alone, so this leaves out the
 * build plugins and the tests that read the rest of the repository (the layer lint, the native project).
 */
export default defineConfig({
  plugins: [react({ babel: { plugins: ["@lingui/babel-plugin-lingui-macro"] } }), lingui()],
  resolve: { alias: { "@torvanel/i18n": fileURLToPath(new URL("src/core/i18n.ts", import.meta.url)) } },
  test: {
    ...testSettings,
    // Instrumented code runs several times slower, on a machine busy with other runs.
    testTimeout: 60_000,
    // The fuzz files feed megabytes of generated answers through every mutant that touches decoding;
    // they run in `npm test` and `npm run fuzz`, and would multiply the mutation run's time here.
    exclude: [
      "src/app/layers.test.ts",
      "src/app/nativeProject.test.ts",
      "src/**/*.fuzz.test.ts",
      "**/node_modules/**",
    ],
  },
});
