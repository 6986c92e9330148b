// @vitest-environment node
import path from "node:path";
import { createLogger, loadConfigFromFile } from "vite";
import { describe, expect, it } from "vitest";

/**
 * From app/src/app this resolves to app.
 */
const appRoot = path.resolve(__dirname, "../..");

describe("the build settings", () => {
  it.each(["vite.config.ts", "vitest.mutation.config.ts"])(
    "%s loads without a warning (it stays loadable by Vite's native config loader)",
    async (file) => {
      const warnings: string[] = [];
      const logger = createLogger("warn", { allowClearScreen: false });
      // Vite may report through either method, so both are replaced; void drops the number that
      // push returns.
      logger.warn = (message) => void warnings.push(message);
      logger.warnOnce = (message) => void warnings.push(message);
      const loaded = await loadConfigFromFile(
        { command: "build", mode: "production" },
        path.join(appRoot, file),
        appRoot,
        "warn",
        logger,
      );
      // Without this check a config that was not loaded would pass too, since it leaves the
      // warning list empty.
      expect(loaded).not.toBeNull();
      expect(warnings).toEqual([]);
    },
  );
});
