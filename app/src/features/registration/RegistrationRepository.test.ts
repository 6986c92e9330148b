/*
 * Checks the registration repository by what it sends and what its callers get back, with a
 * scripted fetch in place of the network. A shared helper builds the repository over that fetch
 * and records the requests, so the tests can compare URLs, headers and bodies as well as results.
 * Table tests pin how a status, body or thrown value becomes a result, a readable text and a log
 * line. The last block puts the real provider on top and feeds generated answers through the code
 * request and then the register press, checking that loading ends and the member sees some
 * outcome. Language, timers and the global fetch are shared state, so the blocks that change them
 * restore them afterwards.
 */
import { i18n } from "@lingui/core";
import { generateMessageId } from "@lingui/message-utils/generateMessageId";
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { config } from "../../core/config";
import { toPlain } from "../../core/json";
import { LoadingOverlay } from "../../core/loadingOverlay";
import { NetworkAPIService } from "../../core/NetworkAPIService";
import { DistrictModel } from "../../domain/regions/DistrictModel";
import { RegionLookup } from "../../domain/regions/RegionLookup";
import { RegionsRepository } from "../../domain/regions/RegionsRepository";
import { StateModel } from "../../domain/regions/StateModel";
import { fakeContext, loggedLines, RecordingMessages } from "../../test/kit";
import { RegistrationModel } from "./RegistrationModel";
import { RegistrationProvider } from "./RegistrationProvider";
import { REGISTER_TIMEOUT_MS, RegistrationRepository } from "./RegistrationRepository";

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * Chooses the answer from the URL. A rejected promise stands for a request that failed in
 * transport, and one that never settles for a server that stays silent.
 */
type Script = (url: string) => Response | Promise<Response>;

/** A repository over one fetch for both requests; each request gets the next script's answer. */
function repositoryWith(script: Script, timeoutMs = 1000) {
  const sent: Sent[] = [];
  // The request is recorded before the script runs, so it can be inspected even when the script
  // rejects.
  const fetchFake = (async (url: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ url: String(url), init: init ?? {} });
    return script(String(url));
  }) as typeof fetch;
  const messages = new RecordingMessages();
  // The code request goes through this service, while registration uses the fetch given to the
  // repository itself. Both get the same fake and the same time limit, so `sent` holds the two
  // kinds of request in call order.
  const http = new NetworkAPIService({
    prefs: { getAuthToken: async () => null },
    messages,
    endSession: async () => {},
    fetch: fetchFake,
    timeoutMs,
  });
  const repository = new RegistrationRepository(http, {
    fetch: fetchFake,
    origin: () => "http://backend.test",
    timeoutMs,
  });
  return { repository, sent, messages };
}

/**
 * The name is outside ASCII so that the encoding test means something, and the code is a
 * distinctive number that the log test can search for.
 */
const model = new RegistrationModel(
  "राजेश कुमार",
  "9876512345",
  "04/05/1990",
  "Male",
  "7",
  "101",
  "Pixel 7",
  "482913",
);

describe("registerUser", () => {
  it.each([
    ["D", "http://backend.test/api/regDistributor"],
    ["E", "http://backend.test/api/regElectrician"],
  ] as const)("%s posts the form fields, UTF-8 URL-encoded, to %s", async (code, url) => {
    const { repository, sent } = repositoryWith(() => new Response('{"success":"Registration Successfull"}'));
    const result = await repository.registerUser(code, model);
    // A failed result makes the left side `false`, which does not equal the expected object, so
    // the test fails without a separate check of `ok`.
    expect(result.ok && toPlain(result.value)).toEqual({ success: "Registration Successfull" });
    expect(sent[0]?.url).toBe(url);
    expect(sent[0]?.init.method).toBe("POST");
    const body = new URLSearchParams(String(sent[0]?.init.body));
    // The keys are compared as an array, so a reordered, missing or additional field fails the
    // test.
    expect([...body.keys()]).toEqual(["imei", "name", "phone", "state", "district", "dob", "gender", "otp"]);
    expect(body.get("name")).toBe("राजेश कुमार");
    expect(body.get("otp")).toBe("482913");
    // Read back as a server reads a form: by its declared type, which must say form fields in UTF-8.
    const received = new Request(url, sent[0]!.init);
    expect(received.headers.get("Content-Type")).toBe("application/x-www-form-urlencoded; charset=utf-8");
    const fields = await received.formData();
    expect([fields.get("name"), fields.get("phone"), fields.get("district")]).toEqual([
      "राजेश कुमार",
      "9876512345",
      "101",
    ]);
  });

  // The columns are title, status, body, expected result and expected log lines. A 400 with JSON
  // counts as an answer, because it carries the field messages the form shows; 422 and 500 become
  // a general failure even though their bodies are valid JSON. A 200 whose body is not JSON fails
  // too, with its own text.
  it.each([
    ["200 JSON", 200, '{"success":"x"}', { ok: true, value: { success: "x" } }, []],
    [
      "400 field errors",
      400,
      '{"error":{"phone":["P"]}}',
      { ok: true, value: { error: { phone: ["P"] } } },
      [],
    ],
    [
      "500",
      500,
      '{"message":"Server Error"}',
      { ok: false, value: "Something Went Wrong" },
      ["RegistrationRepository: registerUser answered with status 500"],
    ],
    [
      "422",
      422,
      '{"errors":{}}',
      { ok: false, value: "Something Went Wrong" },
      ["RegistrationRepository: registerUser answered with status 422"],
    ],
    [
      "200 not JSON",
      200,
      "<html>proxy</html>",
      { ok: false, value: "Data format exception" },
      ["RegistrationRepository: registerUser failed: JsonFormatError"],
    ],
  ])("%s", async (_, status, body, expected, logged) => {
    const { repository } = repositoryWith(() => new Response(body, { status }));
    const result = await repository.registerUser("E", model);
    // Folds success and failure into one shape, so a single table column can describe both.
    expect(
      result.ok ? { ok: true, value: toPlain(result.value) } : { ok: false, value: result.failure },
    ).toEqual(expected);
    // An exact match: the two rows that succeed must log nothing.
    expect(loggedLines()).toEqual(logged);
  });

  // The text shown and the kind logged are derived separately. An error message of one space
  // counts as no words and gives the general text, while a thrown string is shown as it is but
  // logged as "unknown".
  it.each([
    [
      "no connection",
      () => Promise.reject(new TypeError("Failed to fetch")),
      "No internet connection",
      "TypeError",
    ],
    ["no answer", () => new Promise<Response>(() => undefined), "Request timeout", "RequestTimedOut"],
    [
      "a failure of its own",
      () => Promise.reject(new Error("certificate unknown")),
      "certificate unknown",
      "Error",
    ],
    ["a failure without words", () => Promise.reject(new Error(" ")), "Something Went Wrong", "Error"],
    ["something thrown that is no error", () => Promise.reject("refused"), "refused", "unknown"],
  ])("%s ends as a readable text, and the log names the kind only", async (_, script, text, kind) => {
    // The row without an answer waits for the real timer, so the limit is cut to 30 ms.
    const { repository } = repositoryWith(script, 30);
    expect(await repository.registerUser("D", model)).toEqual({ ok: false, failure: text });
    // The code is part of the posted form, so this guards against a log line that includes the
    // request.
    expect(loggedLines().join("\n")).not.toContain("482913");
    expect(loggedLines()).toEqual([`RegistrationRepository: registerUser failed: ${kind}`]);
  });

  describe("in another language", () => {
    afterEach(() => {
      // The active language is global to `i18n`; left in Hindi, later tests that expect English
      // texts would fail.
      i18n.loadAndActivate({ locale: "en", messages: {} });
    });

    it.each([
      ["no connection", () => Promise.reject(new TypeError("Failed to fetch")), "इंटरनेट कनेक्शन नहीं है"],
      ["no answer", () => new Promise<Response>(() => undefined), "रिक्वेस्ट का समय खत्म"],
      ["an answer that is not JSON", () => new Response("<html>proxy</html>"), "डेटा फॉर्मेट में गड़बड़"],
      ["a server error", () => new Response("{}", { status: 500 }), "कुछ गलत हो गया"],
    ])("%s reads in the language shown", async (_, script, text) => {
      // The catalogue is keyed by ids generated from the English source texts, so changing a
      // source text in the code also needs a change here, or the lookup falls back to English.
      i18n.loadAndActivate({
        locale: "hi",
        messages: {
          [generateMessageId("No internet connection")]: "इंटरनेट कनेक्शन नहीं है",
          [generateMessageId("Request timeout")]: "रिक्वेस्ट का समय खत्म",
          [generateMessageId("Data format exception")]: "डेटा फॉर्मेट में गड़बड़",
          [generateMessageId("Something Went Wrong")]: "कुछ गलत हो गया",
        },
      });
      const { repository } = repositoryWith(script, 30);
      expect(await repository.registerUser("E", model)).toEqual({ ok: false, failure: text });
    });
  });
});

describe("without options", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ["the default limit", undefined, REGISTER_TIMEOUT_MS],
    ["a given limit", 40, 40],
  ])(
    "registers at the configured backend with the page's fetch and gives up at %s",
    async (_, timeoutMs, limit) => {
      // Fake timers must be in place before the request starts, or its time limit would run on the
      // real clock and advancing the time would not reach it.
      vi.useFakeTimers();
      const urls: string[] = [];
      vi.stubGlobal("fetch", (url: string) => {
        urls.push(url);
        return new Promise<Response>(() => undefined);
      });
      // Only the HTTP service of this repository is used below; its scripted answer never serves
      // the registration.
      const { repository: withHttp } = repositoryWith(() => new Response("{}"));
      // With no fetch or origin given, the repository has to fall back to the global fetch and the
      // configured origin. In the first row `timeoutMs` is undefined, which selects the default
      // limit.
      const repository = new RegistrationRepository(withHttp.networkService, { timeoutMs });
      let result: unknown = null;
      // Not awaited, because the promise settles only once the fake clock is advanced below.
      void repository.registerUser("E", model).then((r) => {
        result = r;
      });
      // Pins the limit to the millisecond: with 40, nothing has settled after 39 ms, and one more
      // brings the timeout.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(result).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toEqual({ ok: false, failure: "Request timeout" });
      expect(urls).toEqual([`${config.backendOrigin}/api/regElectrician`]);
    },
  );
});

describe("sendOtp", () => {
  it("posts the number through the HTTP service and hands on its answer or failure", async () => {
    // The script reads this variable at call time, so changing it later turns the second request's
    // answer into a 429.
    let status = 200;
    const { repository, sent } = repositoryWith(
      () => new Response('{"success":"OTP sent Successfully","otp":482913}', { status }),
    );
    const { context } = fakeContext();
    const result = await repository.sendOtp(context, "9876512345");
    // The code arrives as a JSON number here; the provider turns it into text before comparing.
    expect(result.ok && toPlain(result.value)).toEqual({ success: "OTP sent Successfully", otp: 482913 });
    expect(sent[0]?.url).toBe("http://backend.test/api/sendOtp");
    expect(String(sent[0]?.init.body)).toBe("phone=9876512345");
    status = 429;
    expect(await repository.sendOtp(context, "9876512345")).toMatchObject({
      ok: false,
      failure: { message: "To many Requests", statusCode: 429 },
    });
  });
});

/** Any answer the backend might give, good or bad. */
const anyAnswer = fc.oneof(
  fc.record({
    status: fc.constantFrom(200, 400, 401, 404, 422, 429, 500, 502),
    body: fc.oneof(
      fc.json(),
      fc.string(),
      fc.constantFrom(
        '{"success":"OTP sent Successfully","otp":123456}',
        '{"success":"OTP sent Successfully"}',
        '{"success":"Registration Successfull"}',
        '{"error":{"phone":["P"],"dob":["D"]}}',
        '{"error":{"state":[1]}}',
        '{"error":null}',
        '{"success":null,"otp":{"a":[]}}',
      ),
    ),
  }),
  fc.constant({ status: -1, body: "" }),
);

describe("any answer", () => {
  it("ends the sending and loading states, and the member sees a message or the code boxes", async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer, anyAnswer, async (codeAnswer, registerAnswer) => {
        const script = (url: string) => {
          const a = url.endsWith("/api/sendOtp") ? codeAnswer : registerAnswer;
          // Status -1 is this test's marker for a lost connection; `Response` would throw a
          // RangeError for it.
          if (a.status === -1) return Promise.reject(new TypeError("Failed to fetch"));
          return new Response(a.body, { status: a.status });
        };
        const { repository } = repositoryWith(script);
        // The provider gets its own recorder, apart from the one inside the HTTP service, so only
        // messages the provider itself raises count below.
        const messages = new RecordingMessages();
        const regions = new RegionLookup({
          repository: new RegionsRepository({ fetch: script as typeof fetch }),
        });
        const provider = new RegistrationProvider({
          repository,
          regions,
          messages,
          overlay: new LoadingOverlay(),
          pickDate: async () => "01/01/1990",
          deviceInfo: { model: async () => "Pixel 7" },
        });
        const { context } = fakeContext();
        await provider.getOtp("9876512345", context);
        expect(provider.otpLoading).toBe(false);
        // A phone error counts as an outcome of its own: the answer {"error":{"phone":["P"]}} sets
        // `phoneError` to "P" and raises no message.
        const codeShown = provider.otpSent || provider.phoneError !== "";
        expect(codeShown || messages.shown.length > 0).toBe(true);

        // Birth date, gender and terms are filled in because the press ends with a message at the
        // first one missing, and the register answer would then never be exercised.
        await provider.getBirtDate();
        provider.selected = "Male";
        provider.setCheckBox(true);
        // Counted after the code step, so a message left from that step cannot pass for an outcome
        // of the press.
        const before = messages.shown.length;
        // The typed code matches one of the fixed answers. With "otp":123456 the provider compares
        // it and registers; with a success that carries no code it registers and leaves the check
        // to the server; after a failed code request the press ends with "Otp not matched."
        await provider.registerPressed(context, {
          fullName: "A",
          mobile: "9876512345",
          deviceId: "",
          selectedState: new StateModel("7", "Bihar"),
          selectedDistrict: new DistrictModel("101", "Patna"),
          enteredOtp: "123456",
        });
        expect(provider.isLoading).toBe(false);
        expect(provider.screenLocked).toBe(false);
        const fieldShown = provider.phoneError !== "" || provider.showDobError || provider.nameError !== "";
        expect(fieldShown || messages.shown.length > before).toBe(true);
      }),
      { numRuns: 150 },
    );
  });
});
