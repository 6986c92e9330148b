/*
 * Checks how a redemption reads on the page, what counts in the total, and which failures the page
 * shows. Model tests decode a record directly; the others send replies through
 * `RedeemedRepository` into `RedeemedProvider`. The failure tests follow its `shows` rule: a 401
 * or a connection failure gives a message, and the remaining cases end in an empty page.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { decodeJson } from "../../core/json";
import { setLogSink } from "../../core/log";
import { FakeBackend, json, type Reply, serviceOver } from "../../test/fakeBackend";
import { fakeContext } from "../../test/kit";
import { RedeemedModel } from "./RedeemedModel";
import { RedeemedProvider } from "./RedeemedProvider";
import { RedeemedRepository } from "./RedeemedRepository";
import { totalText } from "./RedeemProvider";

const REDEEMED = "/api/auth/getRedeemed";

let logLines: string[];
beforeEach(() => {
  logLines = [];
  setLogSink((name, message) => logLines.push(`${name}: ${message}`));
});
afterEach(() => setLogSink(null));

/**
 * The service's parts and the fake context are returned beside the provider, so tests can also
 * look at messages shown and sessions ended.
 */
function setup(...replies: Reply[]) {
  const backend = new FakeBackend().on(REDEEMED, ...replies);
  const net = serviceOver(backend, 50);
  const provider = new RedeemedProvider({ redeemedRepository: new RedeemedRepository(net.http) });
  return { provider, backend, ...net, ...fakeContext() };
}

/**
 * A complete, valid gift; `fields` is spread last, so a row names only what differs.
 */
const record = (fields: Record<string, unknown>) => ({
  id: 1,
  type: "gift",
  title: "Digital Multimeter",
  points: 300,
  status: "requested",
  reason: null,
  updated_at: "2025-06-01 14:31:00",
  ...fields,
});

describe("a redemption", () => {
  // A rejection without a reason must end at the colon, with no trailing space, and a date without
  // a space in it is shown whole.
  it.each([
    [{}, "- 300 Points", ["Requested"], "2025-06-01"],
    [{ status: "dispatched" }, "- 300 Points", ["Dispatched"], "2025-06-01"],
    [{ status: "delivered", points: "450" }, "- 450 Points", ["Delivered"], "2025-06-01"],
    [
      {
        type: "wallet",
        title: "Wallet cash Rs. 50.50",
        status: "credited",
        updated_at: "2025-06-01T09:00:00Z",
      },
      "- 300 Points",
      ["Credited to wallet"],
      "2025-06-01T09:00:00Z",
    ],
    [
      { status: "rejected", reason: "Out of stock" },
      "- 300 Points",
      ["Rejected: Out of stock", "Points returned"],
      "2025-06-01",
    ],
    [{ status: "rejected" }, "- 300 Points", ["Rejected:", "Points returned"], "2025-06-01"],
    [
      { status: "rejected", reason: undefined },
      "- 300 Points",
      ["Rejected:", "Points returned"],
      "2025-06-01",
    ],
    // A status the page does not know is shown as sent, also one named like an object's own members.
    [{ status: "on hold" }, "- 300 Points", ["on hold"], "2025-06-01"],
    [{ status: "constructor" }, "- 300 Points", ["constructor"], "2025-06-01"],
  ])("%j reads %j, %j on %j", (fields, points, status, date) => {
    // Going through JSON text matters for `reason: undefined`: `JSON.stringify` drops the key,
    // which tests an absent reason apart from a null one.
    const model = RedeemedModel.fromJson(decodeJson(JSON.stringify(record(fields))));
    expect([model.pointsLine, model.statusLines, model.dateText]).toEqual([points, status, date]);
    expect([model.type, model.title]).toEqual([record(fields).type, record(fields).title]);
  });

  // Records 5 and 3 give 101 + 450 = 551. Record 4 stays in the list but is not counted; records 2
  // and 1 have a null `pointsValue` (unreadable points, unknown status), so each is left out and
  // logged.
  it("the total leaves out rejected gifts, whose points came back, and records the page cannot read", async () => {
    const { provider, context } = setup(
      json([
        record({ id: 5, points: 101, type: "wallet", status: "credited" }),
        record({ id: 4, points: 300, status: "rejected", reason: "Out of stock" }),
        record({ id: 3, points: 450, status: "delivered" }),
        record({ id: 2, points: "lots" }),
        record({ id: 1, status: "lost in transit" }),
      ]),
    );
    await provider.getRedeemedHistory(context);
    expect(provider.history.map((r) => r.id)).toEqual(["5", "4", "3"]);
    expect(totalText(provider.totalPoints)).toBe("551.00");
    expect(logLines).toHaveLength(2);
  });
});

describe("a server without the read, or a failing one", () => {
  // The statuses here are neither 401 nor connection failures, and the last two answers throw
  // while being decoded, which reaches `shows` as null. Either way the page is emptied and no
  // error is set.
  it.each([
    ["404", json({ message: "Not Found" }, 404)],
    ["500", json({}, 500)],
    ["403", json({ message: "no" }, 403)],
    ["not JSON", { status: 200, body: "<html>" } as Reply],
    ["not a list", json({ data: [] })],
    ["a list of no objects", json([1, 2])],
  ])("%s leaves the empty state without a message", async (_case, reply) => {
    // The first load succeeds, so the failing one follows a page that had a record.
    const { provider, messages, context } = setup(json([record({})]), reply);
    await provider.getRedeemedHistory(context);
    provider.clear();
    await provider.getRedeemedHistory(context);
    expect([
      provider.isLoading,
      provider.hasError,
      provider.errorMessage,
      provider.history,
      provider.totalPoints,
    ]).toEqual([false, false, "", [], 0]);
    expect(messages.shown).toEqual([]);

    // Also when the page still shows the records of a load before.
    const again = setup(json([record({})]), reply);
    // No `clear()` between these loads: the failure itself has to remove the old record and its
    // points, or the page would show stale data with no hint of an error.
    await again.provider.getRedeemedHistory(again.context);
    await again.provider.getRedeemedHistory(again.context);
    expect([again.provider.hasError, again.provider.history, again.provider.totalPoints]).toEqual([
      false,
      [],
      0,
    ]);
  });

  // These are the failures the member can act on, so the message stays and `hasError` is set. The
  // second reply is a good list, which lets the retry succeed.
  it.each([
    ["offline", "offline" as Reply, "No internet connection"],
    ["no answer in time", "hang" as Reply, "Request timeout"],
    ["401", json({ message: "Unauthenticated." }, 401), "Unauthenticated."],
  ])("%s offers the retry with its message, and the retry loads again", async (_case, reply, message) => {
    const { provider, backend, context } = setup(reply, json([record({})]));
    await provider.getRedeemedHistory(context);
    expect([provider.hasError, provider.errorMessage]).toEqual([true, message]);
    provider.clear();
    await provider.getRedeemedHistory(context);
    expect([provider.hasError, provider.history.length]).toEqual([false, 1]);
    // One request for each load: the provider does not repeat a failed call by itself.
    expect(backend.requests).toHaveLength(2);
  });

  // Ending the session comes on top of the message checked above; a single 401 must end it once,
  // not several times.
  it("a 401 ends the session", async () => {
    const { provider, sessionsEnded, context } = setup(json({ message: "Unauthenticated." }, 401));
    await provider.getRedeemedHistory(context);
    expect(sessionsEnded).toHaveLength(1);
  });
});
