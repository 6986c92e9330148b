/*
 * Drives `RedeemProvider` through a real `TransactionRepository` over a fake backend, so one call
 * to `getRedeemHistory` covers request, decoding, filtering, total and state. `setup` queues the
 * replies and hands back the provider with a context; each test then loads and reads the
 * provider's public fields. Log lines gather in one shared array that is renewed before each test,
 * because some tests count them. The last group decodes single records without a provider.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { decodeJson } from "../../core/json";
import { setLogSink } from "../../core/log";
import { FakeBackend, json, type Reply, serviceOver } from "../../test/fakeBackend";
import { fakeContext } from "../../test/kit";
import { HistoryModel } from "./HistoryModel";
import { RedeemProvider, totalText } from "./RedeemProvider";
import { TransactionRepository } from "./TransactionRepository";

const HISTORY = "/api/auth/getRedeem";

/**
 * Replaced, not emptied, before each test; the sink closes over the variable, so it writes to the
 * current array.
 */
let logLines: string[];
beforeEach(() => {
  logLines = [];
  setLogSink((name, message) => logLines.push(`${name}: ${message}`));
});
afterEach(() => setLogSink(null));

/**
 * Replies are served in the order given. Tests that load more often than they have replies rely on
 * the last one answering again.
 */
function setup(...replies: Reply[]) {
  const backend = new FakeBackend().on(HISTORY, ...replies);
  const { http } = serviceOver(backend);
  const repository = new TransactionRepository(http);
  const provider = new RedeemProvider({ transactionRepository: repository });
  return { provider, repository, backend, ...fakeContext() };
}

/**
 * Points are `unknown` so that a row can send text, null or anything else a backend might put
 * there.
 */
const records = (...points: unknown[]) =>
  json(points.map((p, i) => ({ code: `C${i}`, redeem_points: p, updated_at: "2024-01-05 10:22:33" })));

describe("the total", () => {
  // The rows fix how values are read: 120 and "30" add as numbers to 150, not as text, and 0.1 +
  // 0.2 is rounded only when written. Text that is no number, null and "NaN" drop out of both list
  // and total.
  it.each([
    [[10, 5, 2.5], "17.50", ["+ 10 Points", "+ 5 Points", "+ 2.5 Points"]],
    [[], "0.00", []],
    [[25], "25.00", ["+ 25 Points"]],
    [[0.1, 0.2], "0.30", ["+ 0.1 Points", "+ 0.2 Points"]],
    [[120, "30"], "150.00", ["+ 120 Points", "+ 30 Points"]],
    [["ten", 10, null, "NaN"], "10.00", ["+ 10 Points"]],
  ])("records of %j total %s and show %j", async (points, total, lines) => {
    const { provider, context } = setup(records(...points));
    await provider.getRedeemHistory(context);
    expect(totalText(provider.totalPoints)).toBe(total);
    expect(provider.history.map((r) => r.pointsLine)).toEqual(lines);
    expect(provider.isLoading).toBe(false);
    // One line for each record left out: the last row sends four and shows one, so three lines are
    // due.
    expect(logLines).toHaveLength(points.length - lines.length);
    // The set folds repeated lines into one, so this checks the wording whatever the count.
    expect(new Set(logLines)).toEqual(
      new Set(
        lines.length < points.length
          ? ["RedeemProvider: a record without a number of points was left out"]
          : [],
      ),
    );
  });

  // The limit is 1e21 and the comparison is strict: 6e20 twice gives 1.2e21, and 5e20 twice lands
  // exactly on 1e21, which is already refused. The last row reaches -Infinity, which only the
  // absolute value in `total` catches.
  it.each([
    ["past the largest number", [1.7e308, 1.7e308]],
    ["too long to write in digits", [6e20, 6e20]],
    ["exactly to where the digits give way to an exponent", [5e20, 5e20]],
    ["below the smallest", [-1.7e308, -1.7e308]],
  ])("records that add up %s end in the retry message, not a total of Infinity", async (_, points) => {
    const { provider, context } = setup(records(...points));
    await provider.getRedeemHistory(context);
    expect([provider.hasError, provider.errorMessage, provider.isLoading]).toEqual([
      true,
      "Something Went Wrong.",
      false,
    ]);
    // `total` logs the reason itself and returns null, so `loadFirst` must not add a second line.
    expect(logLines).toEqual(["RedeemProvider: the records add up to a total that cannot be shown"]);
  });

  // 4e20 + 5e20 is 9e20, below the 1e21 limit, so `toFixed` still writes plain digits.
  it("a total just short of the exponent form is shown in digits", async () => {
    const { provider, context } = setup(records(4e20, 5e20));
    await provider.getRedeemHistory(context);
    expect(totalText(provider.totalPoints)).toBe("900000000000000000000.00");
  });

  it("covers exactly the records shown, load after load, cleared or not", async () => {
    const { provider, context } = setup(records(10, 5));
    await provider.getRedeemHistory(context);
    await provider.getRedeemHistory(context);
    provider.clear();
    await provider.getRedeemHistory(context);
    expect([provider.totalPoints, provider.history.length]).toEqual([15, 2]);
  });

  // The three late answers take the three ways out of `fetchPage`: a value, a failure returned and
  // an exception. Each way has its own check of the load number before it may touch the state.
  it.each([
    ["a list", records(1)],
    ["a failure", json({}, 500)],
    ["an unreadable answer", json({ data: [] })],
  ])("an older load that ends late in %s does not overwrite a newer one", async (_, late) => {
    const backend = new FakeBackend().on(HISTORY, late, records(2, 3));
    // A promise runs its executor at once, so this is assigned before anything calls it; the `!`
    // only tells the compiler so.
    let releaseFirst!: () => void;
    const held = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    // Kept before `fetch` is replaced, since the wrapper would otherwise call itself. The wrapper
    // holds back the response after the reply has been picked, so the first load still gets
    // `late`.
    const answer = backend.fetch;
    let n = 0;
    backend.fetch = async (input, init) => {
      const response = await answer(input, init);
      if (n++ === 0) await held;
      return response;
    };
    const provider = new RedeemProvider({
      transactionRepository: new TransactionRepository(serviceOver(backend).http),
    });
    const { context } = fakeContext();
    // Not awaited here: its answer is held until `releaseFirst`, so waiting now would hang the
    // test. The second load finishes first with 2 + 3 = 5, and the late one must leave that alone.
    const first = provider.getRedeemHistory(context);
    await provider.getRedeemHistory(context);
    releaseFirst();
    await first;
    expect([provider.totalPoints, provider.isLoading]).toEqual([5, false]);
    expect([provider.hasError, provider.errorMessage, provider.history.length]).toEqual([false, "", 2]);
  });
});

describe("a long history", () => {
  // The two counts sit on either side of the limit: 500 records are listed without a pause, 501
  // are not.
  it.each([
    [500, false],
    [501, true],
  ])("of %i records lets a frame be drawn before its list is built: %s", async (count, pauses) => {
    const { provider, context } = setup(records(...Array.from({ length: count }, () => 1)));
    const load = provider.getRedeemHistory(context);
    // The answer is in and decoded after one turn of the event loop; only the pause keeps the loader up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // During the pause the list is still empty, because `loadFirst` assigns its fields together
    // after the wait.
    expect([provider.isLoading, provider.history.length]).toEqual(pauses ? [true, 0] : [false, count]);
    await load;
    expect([provider.isLoading, provider.history.length]).toEqual([false, count]);
  });

  it("is totalled in full after a pause for a frame, and a newer load started in that pause wins", async () => {
    const long = records(...Array.from({ length: 501 }, () => 2));
    const { provider, context } = setup(long, records(7));
    const first = provider.getRedeemHistory(context);
    // The first load's answer is in and it waits for a frame; the second, short one overtakes it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Starting this load raises the load number, so the first one finds itself outdated after its
    // pause and returns without building its list.
    const second = provider.getRedeemHistory(context);
    await Promise.all([first, second]);
    expect([provider.totalPoints, provider.history.length, provider.isLoading]).toEqual([7, 1, false]);

    const alone = setup(long);
    await alone.provider.getRedeemHistory(alone.context);
    expect([alone.provider.history.length, totalText(alone.provider.totalPoints)]).toEqual([501, "1002.00"]);
  });
});

describe("loading", () => {
  // Anything can be thrown, not only an `Error`; a value without a message is logged as plain
  // "error".
  it.each([
    [new Error("boom"), "RedeemProvider: unreadable history: boom"],
    ["boom", "RedeemProvider: unreadable history: error"],
  ])("a repository that throws %j ends in the retry message and is logged", async (thrown, line) => {
    // `fetchPage` calls just this one method, so a partial object is enough; the cast goes through
    // `unknown` because the other members are absent.
    const repository = {
      getReedemHistory: () => Promise.reject(thrown),
    } as unknown as TransactionRepository;
    const provider = new RedeemProvider({ transactionRepository: repository });
    await provider.getRedeemHistory(fakeContext().context);
    expect([provider.hasError, provider.errorMessage, provider.isLoading]).toEqual([
      true,
      "Something Went Wrong.",
      false,
    ]);
    expect(logLines).toEqual([line]);
  });

  // The log names the exact reason, while the member sees only the general message. One bad
  // element is enough to make the whole answer unreadable.
  it.each([
    [json({ data: [] }), "the history answer is not a list"],
    [json([1, 2]), "a history record is not an object"],
  ])("an answer of the wrong shape %j is logged as %j", async (reply, reason) => {
    const { provider, context } = setup(reply);
    await provider.getRedeemHistory(context);
    expect(logLines).toEqual([`RedeemProvider: unreadable history: ${reason}`]);
  });

  it("starts empty, and a load that works after one that failed takes the message away", async () => {
    const { provider, context } = setup(json({}, 500), records(3));
    expect([
      provider.isLoading,
      provider.hasError,
      provider.errorMessage,
      provider.history,
      provider.isLoadingMore,
      provider.moreError,
    ]).toEqual([false, false, "", [], false, ""]);
    await provider.getRedeemHistory(context);
    expect([provider.hasError, provider.errorMessage]).toEqual([true, "Internal server error"]);
    await provider.getRedeemHistory(context);
    expect([provider.hasError, provider.errorMessage, provider.totalPoints]).toEqual([false, "", 3]);
  });

  // The first three messages come with the returned failure; the last two answers make decoding
  // throw, which gives the general text instead.
  it.each([
    [json({}, 500), "Internal server error"],
    ["offline" as Reply, "No internet connection"],
    [{ status: 200, body: "<html>" }, "Data format exception"],
    [json({ data: [] }), "Something Went Wrong."],
    [json([1, 2]), "Something Went Wrong."],
  ])("%j ends in the retry message %j", async (reply, message) => {
    const { provider, context } = setup(reply);
    const seen: boolean[] = [];
    provider.subscribe(() => seen.push(provider.isLoading));
    await provider.getRedeemHistory(context);
    // Exactly two notifications: one when the loader starts, one when the failure and the ended
    // loader are published together.
    expect(seen).toEqual([true, false]);
    expect([provider.hasError, provider.errorMessage]).toEqual([true, message]);
  });

  // `historyList` is assigned only after a page has been read, so the 500 leaves the earlier
  // record in place. Its points are held as text, hence "4".
  it("keeps the records of the last load that worked in the repository", async () => {
    const { provider, repository, context } = setup(records(4), json({}, 500));
    await provider.getRedeemHistory(context);
    await provider.getRedeemHistory(context);
    expect(repository.historyList.map((r) => r.redeemPoints)).toEqual(["4"]);
    expect(provider.hasError).toBe(true);
  });

  it("every answer ends the loader", async () => {
    // With no required keys, either field may be missing altogether, besides holding a value of
    // the wrong kind.
    const record = fc.record(
      { redeem_points: fc.jsonValue(), updated_at: fc.oneof(fc.string(), fc.constant(null)) },
      { requiredKeys: [] },
    );
    // Mixes any valid JSON, lists of nearly right records, and error statuses whose body need not
    // be JSON.
    const reply = fc.oneof(
      fc.json().map((body) => ({ status: 200, body })),
      fc.array(record).map((list) => json(list)),
      fc.record({ status: fc.constantFrom(400, 401, 404, 500), body: fc.string() }),
    );
    await fc.assert(
      fc.asyncProperty(reply, async (answer) => {
        // A fresh provider and backend for each run, so that no answer meets state left by the one
        // before.
        const { provider, context } = setup(answer);
        await provider.getRedeemHistory(context);
        expect(provider.isLoading).toBe(false);
        if (provider.hasError) expect(provider.errorMessage).not.toBe("");
        expect(Number.isFinite(provider.totalPoints)).toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});

describe("a record", () => {
  // Rows are raw JSON text because 120.0 written as a JavaScript number would become 120 before it
  // was decoded, and the kept ".0" could not be tested. A missing date and a null one both read
  // "null".
  it.each([
    ['{"redeem_points": 10, "updated_at": "2024-01-05 10:22:33"}', "+ 10 Points", "2024-01-05"],
    [
      '{"redeem_points": "7", "updated_at": "2024-01-05T10:22:33.000000Z"}',
      "+ 7 Points",
      "2024-01-05T10:22:33.000000Z",
    ],
    ['{"redeem_points": 2.5}', "+ 2.5 Points", "null"],
    ['{"redeem_points": 120.0, "updated_at": "2024-01-05"}', "+ 120.0 Points", "2024-01-05"],
    ['{"redeem_points": 1, "updated_at": null}', "+ 1 Points", "null"],
  ])("%s shows %j on %j", (text, line, date) => {
    const record = HistoryModel.fromJson(decodeJson(text));
    expect([record.pointsLine, record.dateText]).toEqual([line, date]);
  });
});
