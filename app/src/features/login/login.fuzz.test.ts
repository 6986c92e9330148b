/*
 * Feeds generated server answers to the login, verify and resend calls and reports how each run
 * ended. A run builds a real repository over a fake fetch, calls one holder method and passes the
 * busy flags, the recorded messages and, where there is navigation, the opened screens to
 * settledOutcome. The answers start from sample bodies that fit the endpoint, so the holders'
 * success and error branches both have a matching sample.
 */
import fc from "fast-check";
import { describe } from "vitest";
import { decodeJson, firstEntry, isJsonObject } from "../../core/json";
import { LocalPreferences } from "../../core/LocalPreferences";
import { LoginRepository } from "../../domain/signin/LoginRepository";
import { FakeKeyValueStore } from "../../platform/fake/FakeKeyValueStore";
import {
  answerLike,
  FUZZ_TIME_LIMIT_MS,
  FUZZ_TOKEN,
  fakeContext,
  fakeFetch,
  fuzzCase,
  fuzzEndpoints,
  type HttpAnswer,
  httpAnswer,
  RecordingMessages,
  settledOutcome,
} from "../../test/fuzz";
import { LoginProvider } from "./LoginProvider";
import { OtpProvider } from "./OtpProvider";

const PHONE = "9876500001";
/**
 * The verify case both sends this code and lists it under secrets, so the two uses must keep
 * sharing one value.
 */
const CODE = "482913";

/**
 * The repository is the real one, which puts its handling of statuses and bodies under test too;
 * just the fetch and the key-value stores are fakes. Its preferences are separate from those the
 * OTP holder writes to.
 */
function signInRepository(answer: HttpAnswer) {
  const { fetch } = fakeFetch(answer);
  const prefs = new LocalPreferences(new FakeKeyValueStore(), new FakeKeyValueStore());
  return new LoginRepository({
    fetch,
    // The fake fetch answers the calls, so nothing has to listen at this loopback origin.
    origin: () => "http://127.0.0.1:9",
    prefs,
    timeoutMs: FUZZ_TIME_LIMIT_MS,
  });
}

/** A sign-in answer whose first entry is "error" holding a map: it speaks through the number field. */
function isFieldAnswer(answer: HttpAnswer): boolean {
  // Anything but a reply with status 200 or 401 is ruled out before its body is decoded.
  if (answer.kind !== "reply" || (answer.status !== 200 && answer.status !== 401)) return false;
  try {
    // The order of entries counts: {"error":{},"status":1} qualifies, but {"status":1,"error":{}}
    // does not, because its first entry is "status".
    const first = firstEntry(decodeJson(answer.body));
    return first?.[0] === "error" && isJsonObject(first[1]);
  } catch {
    // A body that cannot be decoded holds no error map.
    return false;
  }
}

/**
 * Shared by the login and the resend case, since both use the same endpoint.
 */
const loginAnswers = httpAnswer(
  fc.oneof(answerLike("OTP sent Successfully"), answerLike({ error: { phone: "P", imei: "I" } })),
);
/**
 * One sample is accepted and one refused, so both branches of the verification have a starting
 * point.
 */
const verifyAnswers = httpAnswer(
  fc.oneof(
    answerLike({ success: "Login Successful", access_token: FUZZ_TOKEN, user: "electrician", mPin: 1234 }),
    answerLike({ error: "Invalid OTP." }),
  ),
);

describe("sign-in answers", () => {
  fuzzEndpoints([
    fuzzCase({
      name: "POST /api/login (LoginProvider.login)",
      answers: loginAnswers,
      async run(answer) {
        const messages = new RecordingMessages();
        const holder = new LoginProvider({
          repository: signInRepository(answer),
          messages,
          deviceInfo: { model: async () => "Pixel 7" },
        });
        const { context, opened } = fakeContext();
        await holder.login(context, PHONE, "Pixel 7");
        // Login can speak in the field's error line as well as through messages. Both are
        // reported, or an answer shown only in the field would look like silence.
        const field = holder.errorText;
        return settledOutcome({
          busy: { isLoading: holder.isLoading, isAbsorbing: holder.isAbsorbing },
          messages,
          opened,
          shownOnScreen: field === "" ? [] : [field],
          // An error map without "phone" or "imei" clears the line, as the sign-in rules say.
          other: field === "" && isFieldAnswer(answer) ? "field line cleared" : undefined,
        });
      },
    }),
    fuzzCase({
      name: "POST /api/verify (OtpProvider.verifyOtp)",
      answers: verifyAnswers,
      secrets: [CODE],
      async run(answer) {
        const messages = new RecordingMessages();
        const prefs = new LocalPreferences(new FakeKeyValueStore(), new FakeKeyValueStore());
        const holder = new OtpProvider({ repository: signInRepository(answer), prefs, messages });
        const { context, opened } = fakeContext();
        await holder.verifyOtp(context, PHONE, CODE);
        return settledOutcome({ busy: { isLoading: holder.isLoading }, messages, opened });
      },
    }),
    fuzzCase({
      name: "POST /api/login (OtpProvider.resendOtp)",
      answers: loginAnswers,
      // resendOtp takes no context and cannot navigate, so there is no list of opened screens to
      // report.
      async run(answer) {
        const messages = new RecordingMessages();
        const prefs = new LocalPreferences(new FakeKeyValueStore(), new FakeKeyValueStore());
        const holder = new OtpProvider({ repository: signInRepository(answer), prefs, messages });
        await holder.resendOtp(PHONE, "Pixel 7");
        return settledOutcome({ busy: { isLoading: holder.isLoading }, messages });
      },
    }),
  ]);
});
