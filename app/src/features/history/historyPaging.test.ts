/*
 * Checks how the earned history is read page by page, using the real provider, repository and
 * service over a fake backend that answers with prepared replies in order. The provider keeps the
 * records, the total and the next cursor, and each test compares these after a first load and some
 * calls for more. The cases cover totals from the server or summed locally, cursors that end the
 * list, failed pages, clearing, and a late page that meets a fresh load.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../../core/log";
import { FakeBackend, json, type Reply, serviceOver } from "../../test/fakeBackend";
import { fakeContext } from "../../test/kit";
import { PAGE_SIZE } from "./historyPages";
import { RedeemProvider } from "./RedeemProvider";
import { TransactionRepository } from "./TransactionRepository";

const HISTORY = "/api/auth/getRedeem";

beforeEach(() => setLogSink(() => {}));
// Gives up whatever sink a test installed, so the one that collects log lines cannot leak into the
// next test.
afterEach(() => setLogSink(null));

/**
 * Codes run on from `from`, so consecutive pages hold different records: records(10, 5, 4) gives
 * C10 to C14 at 4 points each, 20 in all.
 */
const records = (from: number, count: number, points = 2) =>
  Array.from({ length: count }, (_, i) => ({
    code: `C${from + i}`,
    redeem_points: points,
    updated_at: "2024-01-05 10:22:33",
  }));
const page = (list: unknown[], headers: Record<string, string> = {}) => json(list, 200, headers);

/**
 * The replies are used up in order, one per request, so their order in a test must match the order
 * of its loads.
 */
function setup(...replies: Reply[]) {
  const backend = new FakeBackend().on(HISTORY, ...replies);
  const provider = new RedeemProvider({
    transactionRepository: new TransactionRepository(serviceOver(backend).http),
  });
  return { provider, backend, ...fakeContext() };
}

describe("paging the earned history", () => {
  it("shows the first page with the server's total, then appends the next on request until the last", async () => {
    // The 50 records of the first page add up to only 100 points, so a total of 12345 can only
    // have come from the header.
    const { provider, backend, context } = setup(
      page(records(0, PAGE_SIZE), { "X-Total-Points": "12345", "X-Next-Cursor": "2024-01-05 10:22:33|77" }),
      page(records(PAGE_SIZE, 20), { "X-Total-Points": "12345" }),
    );
    await provider.getRedeemHistory(context);
    expect([provider.history.length, provider.totalPoints, provider.nextCursor]).toEqual([
      PAGE_SIZE,
      12345,
      "2024-01-05 10:22:33|77",
    ]);
    await provider.loadMore(context);
    expect([provider.history.length, provider.totalPoints, provider.nextCursor]).toEqual([70, 12345, null]);
    expect([provider.isLoadingMore, provider.moreError]).toEqual([false, ""]);
    // The second page brought no cursor, so this call must send nothing; the two queries below
    // prove it.
    await provider.loadMore(context);
    // The cursor is percent-encoded: the space becomes %20, each colon %3A and the bar %7C. Sent
    // raw, these characters could change how the query is read.
    expect(backend.requests.map((r) => r.query)).toEqual([
      `?limit=${PAGE_SIZE}`,
      `?limit=${PAGE_SIZE}&cursor=2024-01-05%2010%3A22%3A33%7C77`,
    ]);
  });

  // Each row gives the list, its headers, and the total and cursor expected. At 2 points a record,
  // 120 records give 240, 10 give 20 and 3 give 6. The 120 exceed the page size, so their cursor
  // is ignored; the empty page keeps the server's 9 but drops its cursor, since following it could
  // go on without end.
  it.each([
    [
      "more than a page: a server that ignores the parameters",
      records(0, PAGE_SIZE + 70),
      { "X-Next-Cursor": "c" },
      240,
      null,
    ],
    ["no total header: the sum of the records in", records(0, 10), { "X-Next-Cursor": "c" }, 20, "c"],
    ["an unreadable total: the sum too", records(0, 10), { "X-Total-Points": "many" }, 20, null],
    ["an empty page cannot lead on", [], { "X-Next-Cursor": "c", "X-Total-Points": "9" }, 9, null],
    ["a blank cursor is none", records(0, 3), { "X-Next-Cursor": " " }, 6, null],
  ])("%s", async (_case, list, headers, total, next) => {
    const { provider, context } = setup(page(list, headers));
    await provider.getRedeemHistory(context);
    expect([provider.history.length, provider.totalPoints, provider.nextCursor]).toEqual([
      list.length,
      total,
      next,
    ]);
  });

  // The sum is 10 × 2 = 20 after the first page and 20 + 5 × 4 = 40 after the second. That second
  // page was asked for with cursor "a" and names "a" again, which is read as the end; otherwise
  // the same page would be fetched over and over.
  it("without a total from the server the sum grows with each page; a page that names its own cursor ends it", async () => {
    const { provider, backend, context } = setup(
      page(records(0, 10), { "X-Next-Cursor": "a" }),
      page(records(10, 5, 4), { "X-Next-Cursor": "a" }),
    );
    await provider.getRedeemHistory(context);
    await provider.loadMore(context);
    expect([provider.history.length, provider.totalPoints, provider.nextCursor]).toEqual([15, 40, null]);
    await provider.loadMore(context);
    expect(backend.requests).toHaveLength(2);
  });

  it("a next page that fails keeps what is shown and says why; asking again loads it", async () => {
    const { provider, context } = setup(
      page(records(0, PAGE_SIZE), { "X-Next-Cursor": "a", "X-Total-Points": "500" }),
      json({}, 500),
      page(records(PAGE_SIZE, 1), {}),
    );
    await provider.getRedeemHistory(context);
    await provider.loadMore(context);
    // hasError stays false because it belongs to the first load; setting it here would replace the
    // records already shown with an error.
    expect([provider.history.length, provider.moreError, provider.isLoadingMore, provider.hasError]).toEqual([
      PAGE_SIZE,
      "Internal server error",
      false,
      false,
    ]);
    // The cursor survived the failure, so this asks for the same page again and gets the third
    // reply.
    await provider.loadMore(context);
    expect([provider.history.length, provider.moreError, provider.nextCursor]).toEqual([
      PAGE_SIZE + 1,
      "",
      null,
    ]);
  });

  // In the second row two records of 1e21 points would take the total to 2e21. The page is refused
  // as a whole: its records are not added, the total stays at 10 × 2 = 20 and cursor "a" is kept
  // for another try.
  it.each([
    ["cannot be read", json({ data: [] }), "unreadable history page: the history answer is not a list"],
    [
      "adds up past what can be shown",
      page(records(10, 2, 1e21), {}),
      "the records add up to a total that cannot be shown",
    ],
  ])("a next page that %s keeps what is shown and offers to ask again", async (_case, next, line) => {
    const lines: string[] = [];
    setLogSink((_name, message) => lines.push(message));
    const { provider, context } = setup(page(records(0, 10), { "X-Next-Cursor": "a" }), next);
    await provider.getRedeemHistory(context);
    await provider.loadMore(context);
    expect([provider.history.length, provider.totalPoints, provider.nextCursor]).toEqual([10, 20, "a"]);
    expect([provider.moreError, provider.isLoadingMore, provider.hasError]).toEqual([
      "Something Went Wrong.",
      false,
      false,
    ]);
    expect(lines).toEqual([line]);
  });

  it("clearing empties the page and its total, message and place in the list", async () => {
    // The failing second reply is there to set moreError, so that clear() has a message to remove
    // as well as records and a cursor.
    const { provider, context } = setup(page(records(0, 10), { "X-Next-Cursor": "a" }), json({}, 500));
    await provider.getRedeemHistory(context);
    await provider.loadMore(context);
    provider.clear();
    expect([
      provider.history,
      provider.totalPoints,
      provider.nextCursor,
      provider.moreError,
      provider.errorMessage,
    ]).toEqual([[], 0, null, "", ""]);
  });

  it("the repository keeps the records of every page since the last first page", async () => {
    const backend = new FakeBackend().on(
      HISTORY,
      page(records(0, 2), { "X-Next-Cursor": "a" }),
      page(records(2, 1), {}),
      page(records(10, 1), {}),
    );
    const repository = new TransactionRepository(serviceOver(backend).http);
    const provider = new RedeemProvider({ transactionRepository: repository });
    const { context } = fakeContext();
    expect(repository.historyList).toEqual([]);
    await provider.getRedeemHistory(context);
    await provider.loadMore(context);
    expect(repository.historyList).toHaveLength(3);
    // A first page replaces what the repository holds, so the count is 1 and not 3 + 1 = 4.
    await provider.getRedeemHistory(context);
    expect(repository.historyList).toHaveLength(1);
  });

  it("a next page that arrives after a fresh load began is dropped, and only one is asked for at a time", async () => {
    const backend = new FakeBackend().on(
      HISTORY,
      page(records(0, PAGE_SIZE), { "X-Next-Cursor": "a" }),
      page(records(PAGE_SIZE, 7), {}),
      page(records(0, 3), {}),
    );
    // The promise executor runs at once and assigns this, but the compiler cannot see that, hence
    // the `!`.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const answer = backend.fetch;
    backend.fetch = async (input, init) => {
      const response = await answer(input, init);
      // The reply is taken from the backend before the wait, so the held request has already used
      // the seven-record page and the fresh load gets the three-record one.
      if (String(input).includes("cursor=")) await held;
      return response;
    };
    const provider = new RedeemProvider({
      transactionRepository: new TransactionRepository(serviceOver(backend).http),
    });
    const { context } = fakeContext();
    await provider.getRedeemHistory(context);
    // Deliberately not awaited: it cannot finish until release() is called further down.
    const late = provider.loadMore(context);
    // Returns without a request because a page is already on its way. If it waited for that page
    // instead, the test would hang here.
    await provider.loadMore(context);
    provider.clear();
    await provider.getRedeemHistory(context);
    release();
    await late;
    // Three records at 2 points give 6. Had the late page been accepted, its seven records would
    // have been added to the new list.
    expect([provider.history.length, provider.totalPoints, provider.isLoadingMore]).toEqual([3, 6, false]);
    expect(backend.requests.filter((r) => r.query.includes("cursor="))).toHaveLength(1);
  });
});
