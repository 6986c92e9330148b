import { describe, expect } from "vitest";
import { ModelFormatError } from "../../core/modelErrors";
import {
  answerLike,
  fakeContext,
  fakeFetch,
  fuzzCase,
  fuzzEndpoints,
  fuzzService,
  httpAnswer,
} from "../../test/fuzz";
import { BottomHomeRepository } from "./BottomHomeRepository";

describe("profile read answers", () => {
  fuzzEndpoints([
    fuzzCase({
      name: "GET /api/auth/profile (BottomHomeRepository.getPData)",
      answers: httpAnswer(answerLike({ id: 5, name: "Suresh", status: "P", points: 80, walletCash: 0 })),
      async run(answer) {
        const { service, sessionEnds } = await fuzzService(fakeFetch(answer).fetch);
        const { context } = fakeContext();
        let result: Awaited<ReturnType<BottomHomeRepository["getPData"]>>;
        try {
          result = await new BottomHomeRepository(service).getPData(context);
        } catch (error) {
          // The one error left to the callers, by design: an answer that is not a profile.
          expect(error).toBeInstanceOf(ModelFormatError);
          return "not a profile (caller's)";
        }
        if (result.ok) {
          // Every field is a text; nothing the server sent can leave one undefined.
          expect(Object.values(result.value).every((v) => typeof v === "string")).toBe(true);
          return "profile";
        }
        expect(result.failure.message.trim(), "a failure without a text").not.toBe("");
        return sessionEnds.length > 0 ? "failure + session ended" : "failure";
      },
    }),
  ]);
});
