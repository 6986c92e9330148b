import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { testSettings } from "./vitest.settings.ts";

/**
 * The unit tests for `npm run mutation`. Stryker works on a copy of app/ alone, so this leaves out the
 * build plugins and the tests that read the rest of the repository (the layer lint, the native project).
 */
export default defineConfig({
  plugins: [react()],
  test: {
    ...testSettings,
    exclude: ["src/app/layers.test.ts", "src/app/nativeProject.test.ts", "**/node_modules/**"],
  },
});
