/*
 * Runs generated server answers through the two paged history holders and checks that the total
 * stays finite and each run ends in an outcome that can be described. A sample record becomes a
 * list of answers with optional paging headers, a fake fetch hands these to a real repository and
 * provider, and one shared routine loads and scrolls. What the holder then shows, its busy flags,
 * and the messages and session ends seen by the network service are passed on together for the
 * final judgement.
 */
import fc from "fast-check";
import { describe, expect } from "vitest";
import {
  answerLike,
  fakeContext,
  fakeFetch,
  fuzzCase,
  fuzzEndpoints,
  fuzzService,
  type HttpAnswer,
  httpAnswer,
  settledOutcome,
} from "../../test/fuzz";
import type { PagedHistoryProvider } from "./PagedHistoryProvider";
import { RedeemedProvider } from "./RedeemedProvider";
import { RedeemedRepository } from "./RedeemedRepository";
import { RedeemProvider, totalText } from "./RedeemProvider";
import { TransactionRepository } from "./TransactionRepository";

const EARNED = [
  { id: 9, code: "N8B2QKMP3MLW", electrician_id: 2, redeem_points: 10, updated_at: "2025-06-01 14:30:00" },
];
const REDEEMED = [
  {
    id: 3,
    type: "gift",
    title: "Digital Multimeter",
    points: 300,
    status: "rejected",
    reason: "Out of stock",
    updated_at: "2025-06-01 14:30:00",
  },
];

/**
 * Fixed values cover the awkward cases: blank text, a fraction, a negative, and 1e400, which is
 * past the largest JavaScript number and would become Infinity under plain conversion. The pattern
 * adds printable ASCII of up to 24 characters without spaces.
 */
const headerText = fc.oneof(
  fc.constantFrom("", " ", "0", "12.5", "-3", "1e400", "NaN", "2025-06-01 14:30:00|9"),
  fc.stringMatching(/^[\x21-\x7e]{0,24}$/),
);
/** Paging headers a server might send, or not, with each answer. */
const pagingHeaders = fc.record(
  { "X-Total-Points": headerText, "X-Next-Cursor": headerText },
  { requiredKeys: [] },
);

function pagedAnswers(sample: unknown): fc.Arbitrary<HttpAnswer[]> {
  // Only an answer of kind "reply" carries headers, so the others pass through unchanged.
  const one = fc
    .tuple(httpAnswer(answerLike(sample)), pagingHeaders)
    .map(([answer, headers]): HttpAnswer => (answer.kind === "reply" ? { ...answer, headers } : answer));
  // Four is the most one run can use: the first page and three more.
  return fc.array(one, { minLength: 1, maxLength: 4 });
}

/** Loads the first page and scrolls for three more, then names what the member sees. */
async function scrollThrough<T>(holder: PagedHistoryProvider<T>, first: () => Promise<void>, empty: string) {
  const { context } = fakeContext();
  await first();
  // The calls are awaited in turn because a loadMore made while another is under way sends no
  // request. After the last page, further calls ask for nothing.
  for (let i = 0; i < 3; i++) await holder.loadMore(context);
  expect(Number.isFinite(holder.totalPoints)).toBe(true);
  // A failed first load shows its message in place of the total and the list; a failed later page
  // only adds its line below them.
  const shown = holder.hasError
    ? [holder.errorMessage]
    : [
        `Total Points : ${totalText(holder.totalPoints)} Points`,
        ...(holder.history.length === 0 ? [empty] : []),
      ];
  if (holder.moreError !== "") shown.push(holder.moreError);
  return {
    busy: { isLoading: holder.isLoading, isLoadingMore: holder.isLoadingMore },
    shownOnScreen: shown,
    other: holder.hasError
      ? "retry"
      : holder.moreError !== ""
        ? "next page failed"
        : holder.history.length === 0
          ? "empty state"
          : "records shown",
  };
}

describe("history", () => {
  fuzzEndpoints([
    fuzzCase({
      name: "GET /api/auth/getRedeem, paged (RedeemProvider)",
      answers: pagedAnswers(EARNED),
      // Service, repository and holder are built anew for every run, so no records or cursor carry
      // over from earlier answers.
      async run(answers) {
        const { fetch } = fakeFetch(answers);
        const net = await fuzzService(fetch);
        const holder = new RedeemProvider({ transactionRepository: new TransactionRepository(net.service) });
        const { context } = fakeContext();
        const seen = await scrollThrough(holder, () => holder.getRedeemHistory(context), "No Earned History");
        return settledOutcome({ ...seen, messages: net.messages, sessionEnded: net.sessionEnds.length > 0 });
      },
    }),
    fuzzCase({
      name: "GET /api/auth/getRedeemed, paged (RedeemedProvider)",
      answers: pagedAnswers(REDEEMED),
      async run(answers) {
        const { fetch } = fakeFetch(answers);
        const net = await fuzzService(fetch);
        const holder = new RedeemedProvider({ redeemedRepository: new RedeemedRepository(net.service) });
        const { context } = fakeContext();
        const seen = await scrollThrough(
          holder,
          () => holder.getRedeemedHistory(context),
          "No Redeemed History",
        );
        // What the page lists is what it can read: every record has its points and a known status.
        for (const record of holder.history) expect(record.pointsValue).not.toBeNull();
        return settledOutcome({ ...seen, messages: net.messages, sessionEnded: net.sessionEnds.length > 0 });
      },
    }),
  ]);
});
