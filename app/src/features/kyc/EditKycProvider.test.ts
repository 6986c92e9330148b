/*
 * Tests how EditKycProvider sends the KYC and profile forms and what it makes of each outcome. An
 * update resolves to the success text, to a FailedAnswer for a 400, or to "" once the failure has
 * been dealt with. Most tests take a provider with fakes from formSetup, set `client.next` and
 * look at the result, the messages and the session. The last group runs the real multipart client
 * over a fake XMLHttpRequest and a fake clock, and another covers the drafts kept for a form.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadingOverlay } from "../../core/loadingOverlay";
import { setLogSink } from "../../core/log";
import { type MultipartOutcome, XhrMultipartClient } from "../../core/MultipartClient";
import { FakeXhr } from "../../test/fakeXhr";
import { RecordingMessages } from "../../test/kit";
import { fakeRegions, formSetup, picture } from "../../test/kycFakes";
import { EditKycProvider, FailedAnswer, lastSegment } from "./EditKycProvider";
import { KycModel } from "./KycModel";
import type { KycDraft } from "./kycDrafts";

/**
 * Lines logged during the current test, as "[name] message". The array is replaced before each
 * test, so no line carries over to the next.
 */
let logged: string[] = [];
beforeEach(() => {
  logged = [];
  setLogSink((name, message) => logged.push(`[${name}] ${message}`));
});
afterEach(() => setLogSink(null));

/**
 * A fresh model per call, with values that exercise the sending rules: an Aadhaar number with
 * outer and inner spaces, a PAN picture with folders in its name, and no profile photo. Fields
 * left out here, such as pincode and email, are expected to be sent as "".
 */
const model = () =>
  new KycModel({
    name: "Suresh",
    gender: "Male",
    dob: "02/03/1992",
    aadhaar: " 1234 5678 9012 ",
    aadharFront: picture("front.jpeg"),
    aadharBack: picture("back.jpeg"),
    photo: null,
    pan: "ABCDE1234F",
    panFront: picture("a/b/pan.jpeg"),
    state: "21",
    district: "345",
  });

describe("updateKYC and updateProfile", () => {
  it("send the stored token, the three 60 s limits and the form to the KYC path", async () => {
    const { provider, client, setToken } = formSetup("kyc");
    await provider.updateKYC(model());
    // Without a stored token the header is still sent, as "Bearer " with nothing after it.
    setToken(null);
    await provider.updateProfile(model());
    expect(client.requests.map((r) => [new URL(r.url).pathname, r.headers, r.timeouts])).toEqual([
      [
        "/api/auth/kyc",
        { Authorization: "Bearer secret-token" },
        { connectMs: 60_000, sendMs: 60_000, receiveMs: 60_000 },
      ],
      [
        "/api/auth/kyc",
        { Authorization: "Bearer " },
        { connectMs: 60_000, sendMs: 60_000, receiveMs: 60_000 },
      ],
    ]);
  });

  it("the KYC form sends its 18 keys, the number without spaces; the profile form never a KYC value", async () => {
    const { provider, client } = formSetup("kyc");
    await provider.updateKYC(model());
    // The pairs are compared in order. The absent photo is sent as an empty text part, and
    // "a/b/pan.jpeg" loses its folders.
    expect(client.lastParts()).toEqual([
      ["name", "Suresh"],
      ["gender", "Male"],
      ["dob", "02/03/1992"],
      ["pincode", ""],
      ["alternative_no", ""],
      ["email", ""],
      ["aadhaar", "123456789012"],
      ["aadhar_front", "file:front.jpeg"],
      ["aadhar_back", "file:back.jpeg"],
      ["photo", ""],
      ["pan", "ABCDE1234F"],
      ["pan_front", "file:pan.jpeg"],
      ["anniversary_date", ""],
      ["license_no", ""],
      ["address1", ""],
      ["address2", ""],
      ["state", "21"],
      ["district", "345"],
    ]);
    await provider.updateProfile(new KycModel({ ...model(), photo: picture("face.jpg") }));
    // Thirteen names: the eighteen above less aadhaar, aadhar_front, aadhar_back, pan and
    // pan_front. The model still holds those values, so this shows that the profile form leaves
    // them out.
    expect(client.lastParts().map(([name]) => name)).toEqual([
      "name",
      "gender",
      "dob",
      "pincode",
      "alternative_no",
      "email",
      "photo",
      "anniversary_date",
      "license_no",
      "address1",
      "address2",
      "state",
      "district",
    ]);
    expect(client.lastParts()[6]).toEqual(["photo", "file:face.jpg"]);
  });

  const answer = (status: number, body = "{}"): MultipartOutcome => ({ kind: "answer", status, body });
  // Extract takes the failed member out of the union, so a misspelt failure name does not compile.
  const failed = (failure: Extract<MultipartOutcome, { kind: "failed" }>["failure"]): MultipartOutcome => ({
    kind: "failed",
    failure,
  });

  // Each row gives a name, what the client returns, the expected result and the expected messages.
  // 199, 200, 299 and 300 mark both edges of the success range. A 400, and a 401 that comes with a
  // screen, behave differently and have their own tests below.
  it.each([
    ["200", answer(200), "KYC Registration Successfull.", []],
    ["201: taken, so not reported as failed", answer(201), "KYC Registration Successfull.", []],
    ["299: still a success status", answer(299), "KYC Registration Successfull.", []],
    [
      "300: a redirect is not taken for a success",
      answer(300),
      "",
      [["failedBottom", "Something went wrong."]],
    ],
    ["199: no success status", answer(199), "", [["failedBottom", "Something went wrong."]]],
    ["500", answer(500, "<html>"), "", [["failedBottom", "Something went wrong."]]],
    ["404", answer(404), "", [["failedBottom", "Something went wrong."]]],
    [
      "409: the member's previous form still being taken",
      answer(409, '{"message":"Something went wrong."}'),
      "",
      [["failedBottom", "Something went wrong."]],
    ],
    [
      "408: the server gave up on a slow upload",
      answer(408),
      "",
      [["failedBottom", "Something went wrong."]],
    ],
    ["401 without a screen", answer(401), "", [["failedBottom", "Something went wrong."]]],
    ["no connection", failed("connection"), "", [["failedBottom", "Connection Error"]]],
    ["connect limit", failed("connectTimeout"), "", [["failedBottom", "Connection Timeout"]]],
    ["send limit", failed("sendTimeout"), "", [["failedBottom", "Request Timeout"]]],
    ["receive limit", failed("receiveTimeout"), "", [["failedBottom", "Something went wrong."]]],
    ["no answer", failed("noAnswer"), "", [["failedBottom", "Something went wrong."]]],
    ["the client itself fails", new Error("boom"), "", [["failedBottom", "Something went wrong."]]],
  ] as const)("%s", async (name, outcome, result, shown) => {
    const { provider, client, messages, context, endSession, memberChanged } = formSetup("kyc");
    // An Error stands for the client itself failing, as opposed to a failure it reports as an
    // outcome.
    client.next = outcome instanceof Error ? outcome : { ...outcome };
    // The row's name picks the case: one containing "without a screen" is sent with no context.
    // Rewording that row would change what it tests.
    const onScreen = name.includes("without a screen") ? undefined : context;
    // `resolves` matters for the Error row: the provider has to turn the failure into "", not
    // reject.
    await expect(provider.updateKYC(model(), onScreen)).resolves.toBe(result);
    expect(messages.shown).toEqual(shown);
    // A form the server took makes the polls ask at once (the header's photo and name); nothing else does.
    expect(memberChanged.raised).toBe(result === "" ? 0 : 1);
    // Only a 401 ends the session; the member stays signed in through every other failure.
    expect(endSession).not.toHaveBeenCalled();
    // The log names the failure, never the address or the token.
    expect(logged.join("\n")).not.toContain("secret-token");
  });

  it("a 400 is handed back with its decoded body (none when it is not JSON), nothing shown", async () => {
    const { provider, client, messages } = formSetup("kyc");
    client.next = answer(400, '{"pincode":["The pincode must be 6 digits."]}');
    const refused = await provider.updateKYC(model());
    expect(refused).toBeInstanceOf(FailedAnswer);
    expect((refused as FailedAnswer).statusCode).toBe(400);
    // The decoded JSON object is expected as a Map, so its fields are read with get, not as
    // properties.
    expect((refused as FailedAnswer).body).toBeInstanceOf(Map);
    client.next = answer(400, "<html>Bad Request</html>");
    expect(((await provider.updateProfile(model())) as FailedAnswer).body).toBeNull();
    // Covers both calls above: a 400 is left to the caller to show.
    expect(messages.shown).toEqual([]);
  });

  it("a 401 for a screen still shown ends the session and takes the messages away", async () => {
    const { provider, client, context, endSession, dismissAll, messages } = formSetup("kyc");
    client.next = answer(401, '{"message":"Unauthenticated."}');
    await expect(provider.updateKYC(model(), context)).resolves.toBe("");
    expect(endSession).toHaveBeenCalledWith(context);
    expect(dismissAll).toHaveBeenCalled();
    expect(messages.shown).toEqual([]);
  });

  it("a 401 that arrives after the screen has gone neither ends the session nor shows anything", async () => {
    const { provider, client, context, endSession, dismissAll, messages } = formSetup("kyc");
    client.next = answer(401, '{"message":"Unauthenticated."}');
    // Passes a context whose screen is no longer mounted. This differs from passing none: a 401
    // without a context is reported at the bottom, while here the provider must stay silent.
    const gone = { ...context, mounted: false };
    await expect(provider.updateKYC(model(), gone)).resolves.toBe("");
    expect([endSession.mock.calls.length, dismissAll.mock.calls.length, messages.shown]).toEqual([0, 0, []]);
  });

  it("only the Aadhaar number loses its spaces; a name or address keeps them", async () => {
    const { provider, client } = formSetup("kyc");
    await provider.updateKYC(new KycModel({ ...model(), name: "Suresh Patil", address1: "Lane 1, Camp" }));
    // " 1234 5678 9012 " becomes "123456789012", so outer and inner spaces both go, while "Lane 1,
    // Camp" is sent untouched.
    const parts = new Map(client.lastParts());
    expect([parts.get("name"), parts.get("address1"), parts.get("aadhaar")]).toEqual([
      "Suresh Patil",
      "Lane 1, Camp",
      "123456789012",
    ]);
  });

  // Both slash kinds separate folders. A path that ends in a slash, or an empty one, has no last
  // segment, so the name falls back to "photo.jpeg".
  it.each([
    ["a/b/pan.jpeg", "pan.jpeg"],
    ["C:\\photos\\front.png", "front.png"],
    ["card.jpg", "card.jpg"],
    ["a/b/", "photo.jpeg"],
    ["", "photo.jpeg"],
  ])("a picture picked as %j is sent under the name %j", (path, name) => {
    expect(lastSegment(path)).toBe(name);
  });

  it("whatever comes back, the result is one of the three and an empty one was reported", async () => {
    // Any status from 100 to 599 with arbitrary text or valid JSON as its body, or any of the five
    // failures.
    const outcomes = fc.oneof(
      fc.record({
        kind: fc.constant("answer" as const),
        status: fc.integer({ min: 100, max: 599 }),
        body: fc.oneof(fc.string(), fc.json()),
      }),
      fc.record({
        kind: fc.constant("failed" as const),
        failure: fc.constantFrom(
          "connection",
          "connectTimeout",
          "sendTimeout",
          "receiveTimeout",
          "noAnswer" as const,
        ),
      }),
    );
    await fc.assert(
      fc.asyncProperty(outcomes, fc.boolean(), async (outcome, withScreen) => {
        // A new setup for each of the 200 runs, because the messages and session calls counted
        // below would otherwise add up across runs.
        const { provider, client, messages, context, endSession } = formSetup("kyc");
        client.next = outcome;
        const result = await provider.updateKYC(model(), withScreen ? context : undefined);
        // Exactly one reaction to an empty result: a 401 with a screen ends the session and shows
        // nothing (0 + 1), any other such failure shows one message (1 + 0).
        if (result === "") expect(messages.shown.length + endSession.mock.calls.length).toBe(1);
        else if (result === "KYC Registration Successfull.") expect(messages.shown).toEqual([]);
        else expect(result).toBeInstanceOf(FailedAnswer);
      }),
      { numRuns: 200 },
    );
  });
});

describe("the drafts kept when a session ends under a form", () => {
  // Builds a complete draft around one picture; the name also goes into address1, so two drafts
  // differ in their text as well.
  const draft = (photo: string): KycDraft => ({
    mode: "kyc",
    memberId: "2",
    text: {
      alternateNo: "",
      email: "",
      licence: "",
      state: "",
      district: "",
      pincode: "",
      address1: photo,
      address2: "",
      aadhaar: "",
      pan: "",
    },
    selectedGender: "Male",
    birthDate: "02/03/1992",
    anniversaryDate: "Anniversary Date",
    photos: {
      profilePhoto: picture(photo),
      aadhaarFrontPhoto: null,
      aadhaarBackPhoto: null,
      panFrontPhoto: null,
    },
  });

  // Keeping "new" after "old" must release the old picture's object URL, as its draft has been
  // replaced. Keeping the same draft again must release nothing, or the restored form would point
  // at a picture that can no longer load.
  it.each([
    ["a newer draft lets the older one's pictures go", ["old", "new"], ["blob:test/old"], "new"],
    ["the same draft kept twice keeps its pictures", ["old", "old"], [], "old"],
  ])("%s", (_, kept, revoked, handedBack) => {
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const { provider } = formSetup("kyc");
    // Keyed by name, so ["old", "old"] hands the provider the very same object twice, not two
    // equal copies.
    const drafts = new Map(kept.map((name) => [name, draft(name)]));
    for (const name of kept) provider.keepDraft(drafts.get(name) as KycDraft);
    expect(revoke.mock.calls.map(([url]) => url)).toEqual(revoked);
    expect(provider.takeDraft("kyc", "2")?.photos.profilePhoto?.name).toBe(handedBack);
    // Taking a draft uses it up: a second take for the same form and member finds nothing.
    expect(provider.takeDraft("kyc", "2")).toBeNull();
  });
});

describe("an upload through the web view's request", () => {
  // Runs after a failed test too, so the fake clock does not leak into later ones.
  afterEach(() => vi.useRealTimers());

  /** The provider over the real multipart client, its request played by a fake XMLHttpRequest. */
  function upload(play: (xhr: FakeXhr) => void) {
    // Switched on before the provider starts, so that the upload's limits run on the fake clock.
    vi.useFakeTimers();
    const xhr = new FakeXhr();
    const messages = new RecordingMessages();
    const provider = new EditKycProvider({
      client: new XhrMultipartClient(() => xhr as unknown as XMLHttpRequest),
      repository: { getProfile: async () => ({ status: 200, body: "{}" }) },
      prefs: { getAuthToken: async () => "secret-token", getLoginType: async () => "electrician" },
      messages,
      overlay: new LoadingOverlay(),
      regions: fakeRegions().regions,
      endSession: async () => {},
      origin: () => "http://backend.test",
      timeouts: { connectMs: 100, sendMs: 200, receiveMs: 300 },
    });
    // Started but not awaited: the token is read asynchronously, so the request is not out yet.
    // That is why the caller gets `play` back and runs it later.
    const result = provider.updateKYC(model());
    return { xhr, messages, result, play: () => play(xhr) };
  }

  // `wait` is the time to let pass after the play: 100, 200 and 300 are the connect, send and
  // receive limits set in upload, and 0 is for events that need no limit. The same break is told
  // differently by its moment: before the body has gone out it is "Connection Error", afterwards
  // the general message, since the server may already have the form.
  it.each([
    ["the server cannot be reached", (x: FakeXhr) => x.broke(), 0, "Connection Error"],
    ["no connection within its limit", () => {}, 100, "Connection Timeout"],
    ["the body stops going out", (x: FakeXhr) => x.sent(5), 200, "Request Timeout"],
    ["no answer after the body", (x: FakeXhr) => x.sentAll(), 300, "Something went wrong."],
    [
      "the connection ends after the body",
      (x: FakeXhr) => {
        x.sentAll();
        x.broke();
      },
      0,
      "Something went wrong.",
    ],
  ])("%s: told %j at the bottom", async (_, play, wait, text) => {
    const run = upload(play);
    // Advancing by 0 ms lets the pending promises settle, so the request is under way before the
    // fake plays its events.
    await vi.advanceTimersByTimeAsync(0);
    run.play();
    await vi.advanceTimersByTimeAsync(wait);
    await expect(run.result).resolves.toBe("");
    expect(run.messages.shown).toEqual([["failedBottom", text]]);
  });

  it("an answer that arrives takes the KYC in, with the token sent as it is stored", async () => {
    const run = upload((x) => {
      x.sentAll();
      x.answered(200, '{"success":"KYC Updated"}');
    });
    await vi.advanceTimersByTimeAsync(0);
    run.play();
    await expect(run.result).resolves.toBe("KYC Registration Successfull.");
    // Authorization is the one header set by hand. A hand-written Content-Type would lack the
    // boundary that XMLHttpRequest adds for a multipart form.
    expect(run.xhr.headers).toEqual([["Authorization", "Bearer secret-token"]]);
    expect(run.xhr.opened).toEqual({ method: "POST", url: "http://backend.test/api/auth/kyc" });
  });
});
