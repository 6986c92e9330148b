/*
 * Checks that the development log masks bearer tokens and token query values before its sink
 * receives a line, while the rest of the text stays as written. A recording sink takes the place
 * of the console one, and each case compares one logged line with its expected text.
 */
import { afterEach, describe, expect, it } from "vitest";
import { log, setLogSink } from "./log";

// The sink is module-wide state, so null puts the console one back; otherwise later logging would
// still go into a finished test's array.
afterEach(() => setLogSink(null));

/** What the log keeps of `message`. */
function logged(message: string): string {
  const lines: string[] = [];
  setLogSink((_name, m) => lines.push(m));
  log("Test", message);
  return lines[0]!;
}

describe("the development log's masking", () => {
  it.each([
    ["Authorization: Bearer abc.def-123", "Authorization: Bearer ***"],
    ["xyzBearer abc123", "xyzBearer ***"],
    ["header=Bearer    abc123   then", "header=Bearer    ***   then"],
    ["bearer abc123", "bearer ***"],
    ["BEARER abc123", "BEARER ***"],
    ["Bearer 12|pQ9xYz", "Bearer ***"],
    ['{"Authorization":"Bearer abc"}', '{"Authorization":"Bearer ***"}'],
    ["GET /api/auth/electrician/5/p.jpg?token=abc123&x=1", "GET /api/auth/electrician/5/p.jpg?token=***&x=1"],
    ["photo.jpg?TOKEN=abc123", "photo.jpg?TOKEN=***"],
    ["a.jpg?size=2&token=abc 'quoted'", "a.jpg?size=2&token=*** 'quoted'"],
    ["No internet connection", "No internet connection"],
    ["Bearer", "Bearer"],
  ])("%s -> %s", (message, shown) => {
    expect(logged(message)).toBe(shown);
  });

  it("is applied to every line the log receives", () => {
    const lines: string[] = [];
    setLogSink((name, message) => lines.push(`${name}: ${message}`));
    log("Test", "sent Bearer secret-token-1 to ?token=secret-token-1");
    expect(lines).toEqual(["Test: sent Bearer *** to ?token=***"]);
  });
});
