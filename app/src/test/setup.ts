import { i18n } from "@lingui/core";
import { cleanup } from "@testing-library/react";
import fc from "fast-check";
import { afterEach, beforeEach } from "vitest";
import { attachRuntime } from "../core/i18n";
import { captureLog } from "./kit";
import { propertySeed } from "./propertySeed";

// Property tests draw the same cases on every `npm test`, so a red run can be replayed and a green
// one stays green; `npm run fuzz` (FUZZ_RUNS set) and FC_SEED=random draw fresh ones. A failure
// names its seed: FC_SEED=<seed> replays it.
fc.configureGlobal({
  seed: propertySeed(
    (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env,
  ),
});

// Tests read the English texts straight from the code (the catalogues are the build's).
i18n.loadAndActivate({ locale: "en", messages: {} });
attachRuntime(i18n);

beforeEach(() => {
  captureLog({ clear: true });
});

afterEach(() => {
  cleanup();
  // A test that installed a sink of its own hands the log back; late lines land in the buffer, not on the console.
  captureLog({ clear: false });
});
