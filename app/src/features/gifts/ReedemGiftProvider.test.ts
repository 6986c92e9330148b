/*
 * Exercises gift redemption from the button's checks through to the screen change, along with the
 * catalogue load that shares its loader. Most provider tests run the real repository over a
 * scripted backend, so a reply passes through the HTTP layer, the repository and the provider
 * before its effects are read from recorded messages, opened screens and raised signals. Two tests
 * put hand-settled promises in the repository's place, because they depend on which of several
 * overlapping calls ends first. Log lines are collected afresh for each test, since some failures
 * are told apart only there.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeJson } from "../../core/json";
import { setLogSink } from "../../core/log";
import { ModelFormatError } from "../../core/modelErrors";
import { PointsChangedSignal } from "../../domain/member/pointsChanged";
import { FakeBackend, json, type Reply, serviceOver } from "../../test/fakeBackend";
import { fakeContext, RecordingMessages } from "../../test/kit";
import { GiftModel } from "./GiftModel";
import { checkRedeem, ReedemGiftProvider } from "./ReedemGiftProvider";
import { ReedemGiftRepository } from "./ReedemGiftRepository";
import { ReedemGiftsModel } from "./ReedemGiftsModel";

const CATALOGUE = "/api/getOfferPrice";
const REDEEM = "/api/auth/redeemOfferPrice";

let logLines: string[];
beforeEach(() => {
  logLines = [];
  setLogSink((name, message) => logLines.push(`${name}: ${message}`));
});
afterEach(() => setLogSink(null));

/**
 * The default id 4 is where the expected "4" and "offer_price_id=4" come from. Passing null yields
 * a gift without an id, as a default parameter replaces only undefined.
 */
const gift = (point: number | null, id: number | null = 4) =>
  new ReedemGiftsModel(id, point, "Torch", null, null, null, null);

/**
 * Each call builds its own provider, recorder and signal, so no state passes between tests. The
 * listener is subscribed before the provider exists and therefore sees every raise.
 */
function setup(backend: FakeBackend) {
  const { http, sessionsEnded } = serviceOver(backend);
  const messages = new RecordingMessages();
  const pointsChanged = new PointsChangedSignal();
  const raised = vi.fn();
  pointsChanged.subscribe(raised);
  const provider = new ReedemGiftProvider({
    giftRepository: new ReedemGiftRepository(http),
    messages,
    pointsChanged,
  });
  return { provider, messages, raised, sessionsEnded, ...fakeContext() };
}

describe("the Redeem checks, in order", () => {
  // The rows pin the order of the checks as well as their texts. With 500 points, status "P" and a
  // gift of 600, the points refusal wins over the KYC one; at 300 points the KYC text appears. The
  // limit is inclusive: 300 against 300 redeems, while 299.5 is refused.
  it.each([
    ["500", "V", gift(600), { kind: "refuse", message: "Ypu don't have enough points." }],
    ["500", "P", gift(600), { kind: "refuse", message: "Ypu don't have enough points." }],
    ["500", "A", gift(300), { kind: "refuse", message: "Wait until Admin verify your details.." }],
    [
      "500",
      "P",
      gift(300),
      {
        kind: "refuse",
        message: "First complete your KYC to redeem your points and to access other feature.",
      },
    ],
    ["500", "V", gift(300), { kind: "redeem", id: "4" }],
    ["300", "V", gift(300), { kind: "redeem", id: "4" }],
    ["300.0", "V", gift(300), { kind: "redeem", id: "4" }],
    ["299.5", "V", gift(300), { kind: "refuse", message: "Ypu don't have enough points." }],
    ["500", "null", gift(300), { kind: "refuse", message: "Try again later." }],
    ["500", "X", gift(300), { kind: "refuse", message: "Try again later." }],
    [
      "null",
      "V",
      gift(300),
      { kind: "refuse", message: "Your points balance could not be read. Please try again later." },
    ],
    [
      "lots",
      "V",
      gift(300),
      { kind: "refuse", message: "Your points balance could not be read. Please try again later." },
    ],
    ["500", "V", gift(null), { kind: "refuse", message: "Try again later." }],
    ["500", "V", gift(300, null), { kind: "refuse", message: "Try again later." }],
  ])("%s points, status %s, %o: %j", (points, status, g, check) => {
    expect(checkRedeem(points, status, g)).toEqual(check);
  });

  it("a refusal is a message at the bottom and no request", () => {
    const backend = new FakeBackend();
    const { provider, messages, context } = setup(backend);
    // The refusal path has no await in it, so messages and requests can be compared straight after
    // the calls.
    provider.onRedeem(gift(600), "500", "V", context);
    provider.onRedeem(gift(300), "500", "A", context);
    expect(messages.shown).toEqual([
      ["failedBottom", "Ypu don't have enough points."],
      ["failedBottom", "Wait until Admin verify your details.."],
    ]);
    expect(backend.requests).toEqual([]);
  });
});

describe("the gift model", () => {
  it("keeps the JSON types and reads both date forms", () => {
    const model = ReedemGiftsModel.fromJson(
      decodeJson(
        '{"id": 3, "point": 600, "price": "Torch", "description": null, "image": "t.png", "created_at": "2024-01-05T10:22:33.000000Z", "updated_at": "2024-01-05 10:22:33"}',
      ),
    );
    // The first date carries a Z and is read as UTC, its microseconds cut to milliseconds. The
    // second has no zone and is read as local time, so the expected value is built from local
    // parts (month 0 is January) and holds in whatever time zone the tests run.
    expect(model.toJson()).toEqual({
      id: 3,
      point: 600,
      price: "Torch",
      description: null,
      image: "t.png",
      created_at: "2024-01-05T10:22:33.000Z",
      updated_at: new Date(2024, 0, 5, 10, 22, 33).toISOString(),
    });
  });

  // A date that cannot be read, such as one with month 13, becomes null and does not cost the
  // member the whole gift. A wrong type in the other fields is treated more strictly, as the next
  // table shows.
  it.each([
    ['{"id": 1, "point": 300}', { createdAt: null, updatedAt: null, price: null }],
    ['{"id": 1, "point": 300, "created_at": null}', { createdAt: null }],
    ['{"id": 1, "point": 300, "created_at": "yesterday"}', { createdAt: null }],
    ['{"id": 1, "point": 300, "created_at": "2024-13-05 10:22:33"}', { createdAt: null }],
  ])("%s loads with %j", (text, fields) => {
    expect(ReedemGiftsModel.fromJson(decodeJson(text))).toMatchObject(fields);
  });

  // The number 300.0 is refused although it equals 300, so decoding has to keep how a number was
  // written; plain JSON.parse would lose the difference.
  it.each([
    '{"id": "1", "point": 300}',
    '{"id": 1, "point": "300"}',
    '{"id": 1, "point": 300.0}',
    '{"id": 1, "point": 300, "price": 5}',
    "[1]",
    '"gift"',
  ])("%s is the wrong shape", (text) => {
    expect(() => ReedemGiftsModel.fromJson(decodeJson(text))).toThrow(ModelFormatError);
  });

  it("asks for the gift by its id", () => {
    expect(new GiftModel("4").toJson()).toEqual({ offer_price_id: "4" });
  });
});

describe("the catalogue", () => {
  it("loads in the order given, leaving out gifts of the wrong shape", async () => {
    const backend = new FakeBackend().on(
      CATALOGUE,
      json({
        data: [
          { id: 2, point: 450, price: "Kit" },
          { id: 9, point: "many", price: "Odd" },
          { id: 1, point: 300, price: "Meter" },
        ],
      }),
    );
    const { provider, context } = setup(backend);
    // The provider starts out loading, so a screen drawn before the first load shows the loader
    // and not an empty catalogue.
    expect(provider.isLoading).toBe(true);
    await provider.getGiftsData(context);
    expect(provider.gifts.map((g) => g.price)).toEqual(["Kit", "Meter"]);
    expect([provider.isLoading, provider.loadError]).toEqual([false, null]);
    // The dropped gift leaves a trace only in the log; loadError stays null because the load
    // itself succeeded.
    expect(logLines).toEqual(['ReedemGiftRepository: gift left out: gift "point" is not an integer']);
  });

  it.each([
    [json({}, 500), "Internal server error"],
    ["offline" as Reply, "No internet connection"],
    [json({ data: "gifts" }), "Something Went Wrong."],
    [json([]), "Something Went Wrong."],
  ])("a load that fails (%j) ends empty with a message", async (reply, message) => {
    const { provider, context } = setup(new FakeBackend().on(CATALOGUE, reply));
    await provider.getGiftsData(context);
    expect([provider.isLoading, provider.gifts, provider.loadError]).toEqual([false, [], message]);
  });

  it("a reload empties the grid under the loader, a load that throws says so, and an older load ending late is dropped", async () => {
    // Holds the settle functions of each getGifts call in call order, so the test decides which
    // load ends first.
    const held: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
    const provider = new ReedemGiftProvider({
      giftRepository: {
        getGifts: () =>
          new Promise((resolve, reject) => {
            held.push({ resolve, reject });
          }),
      } as unknown as ReedemGiftRepository,
      messages: new RecordingMessages(),
      pointsChanged: new PointsChangedSignal(),
    });
    expect([provider.gifts, provider.loadError, provider.isLoading]).toEqual([[], null, true]);
    const { context } = fakeContext();
    const seen: boolean[] = [];
    provider.subscribe(() => seen.push(provider.isLoading));

    const first = provider.getGiftsData(context);
    // The entry already exists here: getGiftsData runs up to its first await before returning, and
    // a promise's executor runs at once.
    held[0]!.resolve({ ok: true, value: [gift(300)] });
    await first;
    // Two notifications per load: initData changes the fields silently, so only the two loading
    // calls reach the subscriber.
    expect([provider.gifts.length, provider.isLoading, seen]).toEqual([1, false, [true, false]]);

    const older = provider.getGiftsData(context);
    // The old gift is gone before anything is awaited, which shows that the reset happens in the
    // synchronous part of the call.
    expect([provider.gifts, provider.loadError, provider.isLoading]).toEqual([[], null, true]);
    const newer = provider.getGiftsData(context);
    // The newer load (number 3) fails first. When the older one (number 2) then delivers two
    // gifts, its number no longer matches the latest, so it returns without touching the list, the
    // error or the loader.
    held[2]!.reject(new Error("boom"));
    await newer;
    held[1]!.resolve({ ok: true, value: [gift(300), gift(400)] });
    await older;
    expect([provider.gifts, provider.loadError, provider.isLoading]).toEqual([
      [],
      "Something Went Wrong.",
      false,
    ]);
    expect(logLines).toEqual(["ReedemGiftProvider: unreadable catalogue: boom"]);
  });

  it("every answer ends the loading state", async () => {
    // Three kinds of answer are mixed: arbitrary JSON with status 200, lists of gift-like records
    // whose fields may be missing or of the wrong type, and error statuses with arbitrary text.
    // Purely random JSON would seldom resemble a catalogue, hence the second kind.
    const reply = fc.oneof(
      fc.json().map((body) => ({ status: 200, body })),
      fc
        .array(
          fc.record(
            {
              id: fc.oneof(fc.integer(), fc.string(), fc.constant(null)),
              point: fc.jsonValue(),
              price: fc.jsonValue(),
            },
            { requiredKeys: [] },
          ),
        )
        .map((data) => json({ data })),
      fc.record({ status: fc.constantFrom(400, 401, 404, 500), body: fc.string() }),
    );
    await fc.assert(
      fc.asyncProperty(reply, async (answer) => {
        const { provider, context } = setup(new FakeBackend().on(CATALOGUE, answer));
        await provider.getGiftsData(context);
        expect(provider.isLoading).toBe(false);
        for (const g of provider.gifts) expect(g).toBeInstanceOf(ReedemGiftsModel);
      }),
      { numRuns: 200 },
    );
  });
});

describe("redeeming", () => {
  // Only the boolean false counts as a refusal. The text "false" and an answer without the key
  // both count as redemptions, so a loosened comparison in the provider would break the last row.
  it.each([[{ response: true, msg: "Redeemed" }], [{ msg: "no response key" }], [{ response: "false" }]])(
    "%j is a redemption: a fresh home, points polled at once, no message",
    async (body) => {
      const backend = new FakeBackend().on(REDEEM, json(body));
      const { provider, messages, raised, context, opened } = setup(backend);
      provider.onRedeem(gift(300), "300", "V", context);
      // onRedeem returns nothing to await, so the test polls for the opened screen. That is the
      // last step of a redemption, so the signal and the loader have settled by then.
      await vi.waitFor(() => expect(opened).toHaveLength(1));
      expect(backend.bodies(REDEEM)).toEqual(["offer_price_id=4"]);
      expect(opened).toEqual([["replaceAll", { name: "HomeScreenPage" }]]);
      expect(raised).toHaveBeenCalledOnce();
      expect(messages.shown).toEqual([]);
      expect(provider.isLoading).toBe(false);
    },
  );

  it.each([
    [json({ response: false, msg: "Out of stock" }, 400), "Out of stock"],
    [json({ response: false }), "Something Went Wrong."],
    [json(["x"]), "Something Went Wrong."],
    [json({}, 500), "Internal server error"],
    [
      json({ errors: { offer_price_id: ["The offer price id field is invalid."] } }, 422),
      "The offer price id field is invalid.",
    ],
    ["offline" as Reply, "No internet connection"],
  ])("%j stays on the catalogue and says %j at the top, and Redeem works again", async (reply, message) => {
    const backend = new FakeBackend()
      .on(CATALOGUE, json({ data: [{ id: 4, point: 300, price: "Torch" }] }))
      .on(REDEEM, reply);
    const { provider, messages, raised, context, opened } = setup(backend);
    await provider.getGiftsData(context);
    // The second press proves that the running flag is cleared after a refusal; were it left set,
    // only one request and one message would be recorded.
    for (const _press of [1, 2]) {
      provider.onRedeem(gift(300), "500", "V", context);
      // The wait cannot pass too early, because onRedeem sets the loader before it returns. The
      // message follows loading(false) without an await between them, so it is recorded by the
      // time the wait ends.
      await vi.waitFor(() => expect(provider.isLoading).toBe(false));
    }
    expect(backend.bodies(REDEEM)).toEqual(["offer_price_id=4", "offer_price_id=4"]);
    expect(messages.shown).toEqual([
      ["failed", message],
      ["failed", message],
    ]);
    expect(opened).toEqual([]);
    expect(raised).not.toHaveBeenCalled();
    expect([provider.isLoading, provider.gifts.length]).toEqual([false, 1]);
    // Each answer is read as it is; none of them breaks the reading.
    expect(logLines.filter((line) => line.startsWith("ReedemGiftProvider"))).toEqual([]);
  });

  it("sends one request however often a redemption is asked for while one runs", async () => {
    const backend = new FakeBackend().on(REDEEM, json({ response: true }));
    const { provider, context, opened } = setup(backend);
    const seen: boolean[] = [];
    provider.subscribe(() => seen.push(provider.isLoading));
    provider.onRedeem(gift(300), "500", "V", context);
    provider.onRedeem(gift(300), "500", "V", context);
    // The first call sets the running flag before its first await, so this call and the second
    // press return at once. They do not notify either, which is why seen holds just one true and
    // one false.
    await provider.reedemGift("4", context);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(backend.bodies(REDEEM)).toEqual(["offer_price_id=4"]);
    expect(seen).toEqual([true, false]);
  });

  it("every answer ends the loading state with a fresh home or one message", async () => {
    // Status 401 is left out of the generated statuses; it also ends the session and has its own
    // test below.
    const reply = fc.oneof(
      fc.json().map((body) => ({ status: 200, body })),
      fc
        .record({ response: fc.jsonValue(), msg: fc.jsonValue() }, { requiredKeys: [] })
        .map((body) => json(body, 400)),
      fc.record({ status: fc.constantFrom(400, 404, 422, 429, 500, 503), body: fc.string() }),
    );
    await fc.assert(
      fc.asyncProperty(reply, async (answer) => {
        const { provider, messages, context, opened } = setup(new FakeBackend().on(REDEEM, answer));
        await provider.reedemGift("4", context);
        expect(provider.isLoading).toBe(false);
        // The sum being 1 rules out both silence and a message shown together with a fresh home.
        expect(messages.shown.length + opened.length).toBe(1);
      }),
      { numRuns: 200 },
    );
  });

  it("a redemption that throws says so at the top; a catalogue load that ends meanwhile keeps the loader up", async () => {
    let fail!: (error: unknown) => void;
    const messages = new RecordingMessages();
    const provider = new ReedemGiftProvider({
      giftRepository: {
        getGifts: async () => ({ ok: true, value: [gift(300)] }),
        reedemGift: () =>
          new Promise((_, reject) => {
            // Hands the reject function out of the executor, which runs during the reedemGift
            // call, so fail is assigned before it is used further down.
            fail = reject;
          }),
      } as unknown as ReedemGiftRepository,
      messages,
      pointsChanged: new PointsChangedSignal(),
    });
    const { context, opened } = fakeContext();
    const redeeming = provider.reedemGift("4", context);
    await provider.getGiftsData(context);
    // The gifts arrive, but the load returns before loading(false) while a redemption is running.
    // Without that check the grid would come back with its buttons during an open request.
    expect([provider.isLoading, provider.gifts.length]).toEqual([true, 1]);
    fail(new TypeError("x"));
    await redeeming;
    expect([provider.isLoading, messages.shown, opened]).toEqual([
      false,
      [["failed", "Something Went Wrong."]],
      [],
    ]);
    // Only the error's kind is logged for a redemption, so the text "x" does not appear; a
    // catalogue failure logs its message instead.
    expect(logLines).toEqual(["ReedemGiftProvider: redemption failed: TypeError"]);
  });

  it("a 401 ends the session and says why", async () => {
    const backend = new FakeBackend().on(REDEEM, json({ message: "Unauthenticated." }, 401));
    const { provider, messages, context, sessionsEnded, opened } = setup(backend);
    await provider.reedemGift("4", context);
    // The session is ended with the same context the redemption was given, and the provider still
    // reports the refusal without opening a home screen.
    expect(sessionsEnded).toEqual([context]);
    expect(messages.shown).toEqual([["failed", "Unauthenticated."]]);
    expect(opened).toEqual([]);
  });
});
