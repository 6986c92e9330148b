/*
 * Runs a real MpinProvider against generated HTTP answers, one case for each of updating the MPIN,
 * verifying the code and resending it. Every run builds its own holder over fake stores and a fake
 * fetch, so nothing carries over from one answer to the next. The first two cases also check that
 * the stored MPIN agrees with what the member saw happen. Each case ends by passing the busy flags
 * and messages to settledOutcome.
 */
import fc from "fast-check";
import { describe, expect } from "vitest";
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
import { MpinProvider } from "./MpinProvider";

const PHONE = "9876500002";

/**
 * The stored MPIN picks the starting mode: 0 stands for none yet, so the holder creates one, while
 * 1234 makes it ask for the existing one.
 */
async function mpinHolder(answer: HttpAnswer, storedMpin: number) {
  const { fetch, requests } = fakeFetch(answer);
  const prefs = new LocalPreferences(new FakeKeyValueStore(), new FakeKeyValueStore());
  // The preferences are filled before initData runs, so the holder starts from a signed-in member
  // with a known number.
  await prefs.setAuthToken(FUZZ_TOKEN);
  await prefs.setMpin(storedMpin);
  await prefs.setMobileNumber(PHONE);
  const repository = new LoginRepository({
    fetch,
    origin: () => "http://127.0.0.1:9",
    prefs,
    timeoutMs: FUZZ_TIME_LIMIT_MS,
  });
  const messages = new RecordingMessages();
  const holder = new MpinProvider({
    repository,
    prefs,
    messages,
    deviceInfo: { model: async () => "Pixel 7" },
  });
  await holder.initData();
  return { holder, messages, prefs, requests };
}

/**
 * A function, so the flags are read after the awaited call has ended and not before it.
 */
const busy = (h: MpinProvider) => ({
  isLoading: h.isLoading,
  isSubmitting: h.isSubmitting,
  isVerifying: h.isVerifying,
});

describe("MPIN answers", () => {
  fuzzEndpoints([
    fuzzCase({
      name: "POST /api/auth/updateMpin (MpinProvider.updateMpin)",
      answers: httpAnswer(
        fc.oneof(
          answerLike({ success: "MPIN Updated Successfully" }),
          answerLike({ error: "The mPin must be 4 digits." }),
        ),
      ),
      secrets: ["4826"],
      async run(answer) {
        const { holder, messages, prefs } = await mpinHolder(answer, 0);
        const { context, opened } = fakeContext();
        await holder.submit(context, "4826");
        // The new MPIN is kept only when the home opens.
        const stored = await prefs.getMpin();
        // The MPIN is typed as text but stored as a number. With no screen opened, the 0 written
        // by the setup must still be there.
        expect(stored).toBe(opened.length > 0 ? 4826 : 0);
        return settledOutcome({ busy: busy(holder), messages, opened });
      },
    }),
    fuzzCase({
      name: "POST /api/verify (MpinProvider.verifyOtp, forgot sheet)",
      answers: httpAnswer(
        fc.oneof(
          answerLike({ success: "Login Successful", access_token: "t", mPin: 1234 }),
          answerLike({ error: "Invalid OTP." }),
        ),
      ),
      secrets: ["1234", "531902"],
      async run(answer) {
        const { holder, messages, prefs } = await mpinHolder(answer, 1234);
        const { context } = fakeContext();
        let closed = false;
        await holder.verifyOtp(context, PHONE, "531902", () => {
          closed = true;
        });
        // A closed sheet means creation mode; an open one keeps the stored MPIN.
        expect(holder.mpin).toBe(closed ? 0 : 1234);
        // The stored value is checked as well as the holder's: if only the holder went to 0, the
        // old MPIN would be back at the next load.
        expect(await prefs.getMpin()).toBe(closed ? 0 : 1234);
        return settledOutcome({
          busy: busy(holder),
          messages,
          other: closed ? "sheet closed, creation" : undefined,
        });
      },
    }),
    fuzzCase({
      name: "POST /api/login (MpinProvider.resendOtp, forgot sheet)",
      answers: httpAnswer(answerLike("OTP sent Successfully")),
      // Starts with a stored MPIN because the forgot sheet is offered only in entry mode.
      async run(answer) {
        const { holder, messages } = await mpinHolder(answer, 1234);
        await holder.resendOtp(PHONE);
        return settledOutcome({ busy: busy(holder), messages });
      },
    }),
  ]);
});
