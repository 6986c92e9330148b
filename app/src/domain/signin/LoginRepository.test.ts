/*
 * Pins down what the sign-in, verification and MPIN calls send, and how a status, a body or a
 * transport failure turns into a result. A fake fetch takes the server's place, while a small
 * `prefs` object supplies the token. The same status can mean different things per call: 401 is an
 * answer for `loginUser` but a failure for the other two, and 400 is the reverse. Failures come
 * back as values with a text, and the log is checked separately because it carries only the kind
 * of error.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { config } from "../../core/config";
import { type JsonValue, toPlain } from "../../core/json";
import { loggedLines } from "../../test/kit";
import { LoginRepository, type SignInResult } from "./LoginRepository";

interface Sent {
  url: string;
  init: RequestInit;
}

const noToken = { getAuthToken: async () => null };

/**
 * `token` is what reading the stored token yields: null means there is none, and leaving it out
 * gives "tok-123".
 */
function repositoryAnswering(status: number, body: string, token: string | null = "tok-123") {
  const sent: Sent[] = [];
  const fetchFake = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ url: String(url), init: init ?? {} });
    return new Response(body, { status });
  });
  const repository = new LoginRepository({
    fetch: fetchFake as unknown as typeof fetch,
    origin: () => "http://backend.test",
    prefs: { getAuthToken: async () => token },
  });
  return { repository, sent };
}

/**
 * Decoded JSON objects are read through `get` and are not plain objects, so `toPlain` converts a
 * success value before `toEqual` compares it with a literal. A failure is already a string.
 */
function plain(result: SignInResult): { ok: boolean; value: unknown } {
  return result.ok
    ? { ok: true, value: toPlain(result.value as JsonValue) }
    : { ok: false, value: result.failure };
}

/**
 * One ready-made call per method, keyed by name so that a table row can choose it.
 */
const call = {
  loginUser: (r: LoginRepository) => r.loginUser("9876500001", "Pixel 7"),
  verifyOTP: (r: LoginRepository) => r.verifyOTP("9876500001", "123456"),
  updateMpin: (r: LoginRepository) => r.updateMpin(1234),
};

describe("status handling", () => {
  // The body counts only for some statuses. A 404 at sign-in ignores the server's message, and a
  // 403 passes its JSON text on for verification and MPIN but not for sign-in, where "blocked"
  // gives way to the general text. The 500 with "oops" also gives the general text, although that
  // body is not JSON.
  it.each([
    // loginUser: 200 and 401 are answers, 404 is "no account", the rest one text
    ["loginUser", 200, '"OTP sent Successfully"', { ok: true, value: "OTP sent Successfully" }],
    ["loginUser", 401, '{"error":{"phone":"P"}}', { ok: true, value: { error: { phone: "P" } } }],
    ["loginUser", 404, '{"message":"x"}', { ok: false, value: "No Account found with this number." }],
    ["loginUser", 400, "{}", { ok: false, value: "Something Went Wrong. Pls try again later" }],
    ["loginUser", 500, "oops", { ok: false, value: "Something Went Wrong. Pls try again later" }],
    ["loginUser", 403, '"blocked"', { ok: false, value: "Something Went Wrong. Pls try again later" }],
    // verifyOTP: 200 and 400 are answers, 403 carries a JSON text, the rest one text
    [
      "verifyOTP",
      200,
      '{"success":"Login Successful"}',
      { ok: true, value: { success: "Login Successful" } },
    ],
    ["verifyOTP", 400, '{"error":"Invalid OTP."}', { ok: true, value: { error: "Invalid OTP." } }],
    ["verifyOTP", 403, '"Too many wrong attempts."', { ok: false, value: "Too many wrong attempts." }],
    ["verifyOTP", 401, "{}", { ok: false, value: "Something Went Wrong ." }],
    ["verifyOTP", 404, "{}", { ok: false, value: "Something Went Wrong ." }],
    ["verifyOTP", 500, "<html>", { ok: false, value: "Something Went Wrong ." }],
    // updateMpin follows the verification rules
    [
      "updateMpin",
      200,
      '{"success":"MPIN Updated Successfully"}',
      { ok: true, value: { success: "MPIN Updated Successfully" } },
    ],
    ["updateMpin", 400, '{"error":"bad"}', { ok: true, value: { error: "bad" } }],
    ["updateMpin", 403, '"Not allowed"', { ok: false, value: "Not allowed" }],
    ["updateMpin", 401, '{"message":"Unauthenticated."}', { ok: false, value: "Something Went Wrong ." }],
  ] as const)("%s answered %i %s", async (name, status, body, expected) => {
    const { repository } = repositoryAnswering(status, body);
    expect(plain(await call[name](repository))).toEqual(expected);
  });

  it.each(["loginUser", "verifyOTP", "updateMpin"] as const)(
    "%s: an answer that is not JSON ends as a failure with a readable text",
    async (name) => {
      const { repository } = repositoryAnswering(200, "<html>Bad gateway</html>");
      const result = await call[name](repository);
      expect(result.ok).toBe(false);
      // Only asks for some visible text; the exact words are checked in the next table.
      if (!result.ok) expect(result.failure.trim()).not.toBe("");
    },
  );

  // Each row pairs a status whose body is decoded with a body that cannot be, including an empty
  // one and JSON cut off in the middle.
  it.each([
    ["loginUser", 200, "<html>Bad gateway</html>"],
    ["loginUser", 401, "Unauthorized"],
    ["verifyOTP", 400, ""],
    ["verifyOTP", 403, "Forbidden"],
    ["updateMpin", 200, '{"success":'],
  ] as const)(
    "%s: %i with the unreadable body %j says the app's own words, never the parser's",
    async (name, status, body) => {
      const { repository } = repositoryAnswering(status, body);
      expect(plain(await call[name](repository))).toEqual({ ok: false, value: "Data format exception" });
      // The exact match means the log names the error class alone, without the body or the phone
      // number.
      expect(loggedLines()).toEqual([`LoginRepository: ${name} failed: JsonFormatError`]);
    },
  );

  // The two quote characters are valid JSON, so decoding succeeds and yields an empty text; the
  // general text then takes its place.
  it("a 403 with an empty JSON text still says something", async () => {
    const { repository } = repositoryAnswering(403, '""');
    expect(plain(await repository.verifyOTP("9876500001", "123456"))).toEqual({
      ok: false,
      value: "Something Went Wrong .",
    });
  });
});

describe("requests", () => {
  it("sign-in and verification post form fields with the custom contentType header", async () => {
    const { repository, sent } = repositoryAnswering(200, '"OTP sent Successfully"');
    await repository.loginUser("9876500001", "Redmi Note 8");
    await repository.verifyOTP("9876500001", "012345");
    // Form encoding writes the spaces of "Redmi Note 8" as plus signs, and the code "012345" keeps
    // its leading zero because it travels as text.
    expect(sent.map((s) => [s.url, s.init.method, s.init.body])).toEqual([
      ["http://backend.test/api/login", "POST", "phone=9876500001&imei=Redmi+Note+8"],
      ["http://backend.test/api/verify", "POST", "phone=9876500001&otp=012345"],
    ]);
    for (const s of sent) {
      const headers = new Headers(s.init.headers);
      // `contentType` without the hyphen is a header separate from `Content-Type`, so both have to
      // be checked.
      expect(headers.get("contentType")).toBe("application/json");
      expect(headers.get("Content-Type")).toMatch(/^application\/x-www-form-urlencoded/);
      expect(headers.has("Authorization")).toBe(false);
    }
  });

  it.each([
    ["tok-123", "Bearer tok-123"],
    [null, "Bearer "],
  ])("updateMpin sends a JSON number with the token %s", async (token, authorization) => {
    const { repository, sent } = repositoryAnswering(200, '{"success":"MPIN Updated Successfully"}', token);
    await repository.updateMpin(123);
    expect(sent[0]?.url).toBe("http://backend.test/api/auth/updateMpin");
    expect(sent[0]?.init.method).toBe("POST");
    // There are no quotes around 123: the value goes out as a JSON number, unlike the form text of
    // the other two calls.
    expect(sent[0]?.init.body).toBe('{"mPin":123}');
    const headers = new Headers(sent[0]?.init.headers);
    expect(headers.get("Content-Type")).toBe("application/json");
    expect(headers.get("Accept")).toBe("application/json");
    // Headers normalises "Bearer " to "Bearer"; the raw object keeps what was sent.
    expect((sent[0]!.init.headers as Record<string, string>).Authorization).toBe(authorization);
  });
});

describe("transport failures", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // A `TypeError` is replaced by the app's own text whether or not it has a message; a thrown
  // string is passed on unchanged.
  it.each([
    [new TypeError("Failed to fetch"), "No internet connection"],
    [new TypeError(""), "No internet connection"],
    ["a thrown text", "a thrown text"],
  ])(
    "a failing fetch (%s) reads as a text of the app's, never empty or the browser's",
    async (thrown, text) => {
      const repository = new LoginRepository({
        fetch: (async () => {
          throw thrown;
        }) as unknown as typeof fetch,
        origin: () => "http://backend.test",
        prefs: noToken,
      });
      // The awaits in this array run one after the other, so sign-in has finished and logged
      // before verification starts. The expected order of the log lines relies on that.
      for (const result of [await repository.loginUser("1", ""), await repository.verifyOTP("1", "1")]) {
        expect(plain(result)).toEqual({ ok: false, value: text });
      }
      const kind = thrown instanceof Error ? thrown.name : "string";
      expect(loggedLines()).toEqual([
        `LoginRepository: loginUser failed: ${kind}`,
        `LoginRepository: verifyOTP failed: ${kind}`,
      ]);
    },
  );

  it("a request with no answer gives up after 30 s with 'Request timeout'", async () => {
    // Fake timers must be in place before the request, or its 30 s limit would run on the real
    // clock.
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // Like a real fetch, this one rejects once its signal is aborted, and it has no other way to
    // end. The signal is kept so the test can see that the request itself was cancelled, not just
    // given up on.
    const hanging = ((_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => {
        signal = init.signal ?? undefined;
        init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      })) as unknown as typeof fetch;
    const repository = new LoginRepository({
      fetch: hanging,
      origin: () => "http://backend.test",
      prefs: noToken,
    });
    let settled: SignInResult | undefined;
    // Not awaited, since the clock has to be moved while the request is open; `settled` stays
    // undefined until it ends.
    void repository.loginUser("9876500001", "").then((r) => {
      settled = r;
    });
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    // The fake rejects with an `AbortError` saying "aborted", but the result must name the
    // time-out instead.
    expect(settled && plain(settled)).toEqual({ ok: false, value: "Request timeout" });
    expect(loggedLines()).toEqual(["LoginRepository: loginUser failed: RequestTimedOut"]);
  });

  it("a body that stalls after the headers also runs into the limit", async () => {
    vi.useFakeTimers();
    // The status arrives at once and only reading the body hangs, so a limit that ended with the
    // headers would leave this call open for ever.
    const stalling = ((_url: string, init: RequestInit) =>
      Promise.resolve({
        status: 200,
        text: () =>
          new Promise((_resolve, reject) => {
            init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
          }),
      })) as unknown as typeof fetch;
    const repository = new LoginRepository({
      fetch: stalling,
      origin: () => "http://backend.test",
      prefs: noToken,
    });
    // Awaiting here would hang, because the body can end only after the fake clock has moved.
    const pending = repository.verifyOTP("9876500001", "123456");
    await vi.advanceTimersByTimeAsync(30_000);
    expect(plain(await pending)).toEqual({ ok: false, value: "Request timeout" });
    expect(loggedLines()).toEqual(["LoginRepository: verifyOTP failed: RequestTimedOut"]);
  });
});

describe("without a fetch or origin of its own", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("signs in at the configured backend through the page's fetch", async () => {
    const urls: string[] = [];
    // The global is replaced before the repository is built, so the test holds whether the default
    // fetch is looked up then or at call time.
    vi.stubGlobal("fetch", async (url: string) => {
      urls.push(url);
      return new Response('"OTP sent Successfully"', { status: 200 });
    });
    const result = await new LoginRepository({ prefs: noToken }).loginUser("9876500001", "Pixel 7");
    expect(plain(result)).toEqual({ ok: true, value: "OTP sent Successfully" });
    expect(urls).toEqual([`${config.backendOrigin}/api/login`]);
  });
});
