import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { captureLog } from "./kit";

beforeEach(() => {
  captureLog({ clear: true });
});

afterEach(() => {
  cleanup();
  // A test that installed a sink of its own hands the log back; late lines land in the buffer, not on the console.
  captureLog({ clear: false });
});
