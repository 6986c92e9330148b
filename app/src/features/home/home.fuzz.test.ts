/*
 * Runs the home requests against generated server answers and checks that none of them leaves the
 * app stuck or wrongly silent. Each run builds fresh holders through `homeHolders`, feeds them one
 * answer or a sequence, calls the method under test and hands messages, dialogs, session end and
 * loop state to `settledOutcome`. The two polling cases step fake timers and learn that a loop has
 * stopped from its letting go of the foreground watch.
 */
import fc from "fast-check";
import { describe, expect } from "vitest";
import { decodeJson } from "../../core/json";
import { LoadingOverlay } from "../../core/loadingOverlay";
import { parsingDoseNotExist } from "../../core/NetworkAPIService";
import { BottomHomeRepository } from "../../domain/member/BottomHomeRepository";
import { CodeRepository } from "../../domain/member/CodeRepository";
import { CodeSubmission } from "../../domain/member/CodeSubmission";
import type { PorfileDetailModel } from "../../domain/member/PorfileDetailModel";
import { PointsChangedSignal } from "../../domain/member/pointsChanged";
import { FakeBarcodeScanner } from "../../platform/fake/FakeBarcodeScanner";
import {
  answerLike,
  answerSequence,
  drivePoll,
  fakeContext,
  fakeFetch,
  fuzzCase,
  fuzzEndpoints,
  fuzzService,
  type HttpAnswer,
  httpAnswer,
  StepTimers,
  settledOutcome,
} from "../../test/fuzz";
import { BottomHomeProvider, type SliderEvent } from "./BottomHomeProvider";
import { HomeProvider } from "./HomeProvider";
import { HomeRepository } from "./HomeRepository";
import type { PopUpModel } from "./PopUpModel";

/**
 * The counts are JSON numbers here, while the model holds them as text.
 */
const PROFILE = {
  id: 5,
  name: "Suresh",
  status: "P",
  phone: "9876500002",
  points: 80,
  totalPoints: 80,
  walletCash: 0,
  photo: "null",
};
/**
 * Has the shape `ProductSliderModel.fromJson` asks for: two lists, whole-number offer ids and a
 * profile object.
 */
const DASHBOARD = { slider: [{ id: 1 }, { id: 2 }], offers: [3], profile: PROFILE };

/**
 * Builds the home, code and dashboard holders on one fake network service. They share the points
 * signal, so a credit made through `codes` shows up in `raised`. All state is new on each call,
 * which keeps generated runs apart.
 */
async function homeHolders(answers: HttpAnswer | HttpAnswer[]) {
  const { fetch } = fakeFetch(answers);
  const net = await fuzzService(fetch);
  const timers = new StepTimers();
  const overlay = new LoadingOverlay();
  const dialogs: string[] = [];
  const popUps: PopUpModel[] = [];
  const pointsChanged = new PointsChangedSignal();
  let raised = 0;
  pointsChanged.subscribe(() => raised++);
  // A loop lets go of the foreground watch when it ends: that is how a run sees it stop.
  let ended = false;
  // The outer function is what a loop calls to start watching, and the inner one is what it calls
  // to stop.
  const onActiveChange = () => () => {
    ended = true;
  };
  const polling = { timers, intervalMs: 3000, onActiveChange, pointsChanged };
  const home = new HomeProvider({
    ...polling,
    homeRepository: new HomeRepository(net.service),
    members: new BottomHomeRepository(net.service),
    messages: net.messages,
    overlay,
    showPopUp: (p) => popUps.push(p),
  });
  const codes = new CodeSubmission({
    repository: new CodeRepository(net.service),
    overlay,
    scanner: new FakeBarcodeScanner(),
    pointsChanged,
    dialogs: {
      scanSuccessDialogue: (m) => {
        // The success dialog speaks through its tick and title even when the server sent no text.
        dialogs.push(`success: ${m.trim() === "" ? "(tick and title)" : m}`);
      },
      scanErrorDialogue: (m) => {
        dialogs.push(`error: ${m}`);
      },
      scanSavedDialogue: (m) => {
        dialogs.push(`saved: ${m}`);
      },
    },
  });
  const bottom = new BottomHomeProvider({ ...polling, networkService: net.service });
  return {
    ...net,
    home,
    codes,
    bottom,
    overlay,
    dialogs,
    popUps,
    timers,
    // These two are functions because the variables change after this object is built; plain
    // values would stay at 0 and false.
    raised: () => raised,
    ended: () => ended,
  };
}

/** Whether an answer is a refusal that the profile loop ends on (no readable message in a 401 to 403). */
function isRefusal(answer: HttpAnswer): boolean {
  // Only statuses 401, 402 and 403 can refuse; a 500 with the same body is an ordinary failure.
  if (answer.kind !== "reply" || answer.status < 401 || answer.status > 403) return false;
  try {
    // The app's own parser decides here, so this check follows the app's reading of the body. A
    // body it throws on is no refusal.
    return parsingDoseNotExist(answer.body.replace(/^\ufeff/, "")) === "Credentials does not match";
  } catch {
    return false;
  }
}

/** A 200 or 400 whose body is JSON: the only answers that may leave the pop-up silent. */
function isJsonAnswer(answer: HttpAnswer): boolean {
  if (answer.kind !== "reply" || (answer.status !== 200 && answer.status !== 400)) return false;
  try {
    // Reading a body as text drops a leading byte-order mark, as the app's fetch does.
    decodeJson(answer.body.replace(/^\ufeff/, ""));
    return true;
  } catch {
    return false;
  }
}

describe("home answers", () => {
  fuzzEndpoints([
    fuzzCase({
      name: "GET /api/popup (HomeProvider.getPopUpData)",
      answers: httpAnswer(
        answerLike({ id: 1, title: "Diwali", popupImage: "12.png", status: 1, created_at: "2024-10-01" }),
      ),
      async run(answer) {
        const { home, messages, popUps, sessionEnds } = await homeHolders(answer);
        const { context } = fakeContext();
        await home.getPopUpData(context);
        // No announcement (or none readable) says nothing, but only for an answer that is JSON.
        const silent = popUps.length === 0 && messages.shown.length === 0 && sessionEnds.length === 0;
        // Silence passes only for a JSON answer with status 200 or 400. A 500 or a broken body
        // must leave a message, a pop-up or an ended session.
        if (silent) expect(isJsonAnswer(answer), "a failed request left no word").toBe(true);
        return settledOutcome({
          busy: { isLoading: home.isLoading },
          messages,
          sessionEnded: sessionEnds.length > 0,
          other: popUps.length > 0 ? "announcement shown" : silent ? "no announcement" : undefined,
        });
      },
    }),
    fuzzCase({
      name: "POST /api/auth/redeem (CodeSubmission.scanCode)",
      answers: httpAnswer(
        fc.oneof(
          answerLike({ success: "Congratulations! 40 points have been added to your account." }),
          answerLike({ error: "This code has already been used." }),
          answerLike({ code: ["The code must be 12 characters."] }),
        ),
      ),
      async run(answer) {
        const { codes, overlay, dialogs, messages, sessionEnds, raised } = await homeHolders(answer);
        const { context } = fakeContext();
        await codes.scanCode("TRV4K9Q2M7XA", context);
        // Whatever the answer is, one submission must end in one dialog, neither none nor two.
        expect(dialogs, "one result dialog").toHaveLength(1);
        // The dialog callbacks in `homeHolders` put the kind in front of the text, so the prefix
        // tells a credit from an error.
        expect(raised(), "points asked for again after a credit only").toBe(
          dialogs[0]!.startsWith("success") ? 1 : 0,
        );
        return settledOutcome({ overlay, dialogs, messages, sessionEnded: sessionEnds.length > 0 });
      },
    }),
    fuzzCase({
      name: "GET /api/auth/profile (HomeProvider.getProfileData poll)",
      answers: answerSequence(answerLike(PROFILE)),
      async run(answers) {
        const { home, timers, sessionEnds, messages, ended } = await homeHolders(answers);
        const { context } = fakeContext();
        const profiles: PorfileDetailModel[] = [];
        const loop = home.getProfileData(context, (p) => profiles.push(p));
        // `alive` is settled before `loop.stop()`, since stopping lets go of the watch too and
        // would make a running loop look ended.
        const alive = await drivePoll(timers, answers.length, ended);
        loop.stop();
        // The check goes one way: an ended loop needs a refusal among its answers, but a loop
        // still alive after a refusal is not failed here.
        if (!alive) expect(answers.some(isRefusal), "the loop ended without a refusal").toBe(true);
        return settledOutcome({
          messages,
          sessionEnded: sessionEnds.length > 0,
          quietRetry: alive,
          other: !alive ? "stopped: refused" : profiles.length > 0 ? "profile delivered" : undefined,
        });
      },
    }),
    fuzzCase({
      name: "GET /api/auth/homeSliderData (BottomHomeProvider.getSliderData poll)",
      answers: answerSequence(answerLike(DASHBOARD)),
      async run(answers) {
        const { bottom, timers, sessionEnds, messages, ended } = await homeHolders(answers);
        const { context } = fakeContext();
        const events: SliderEvent[] = [];
        const loop = bottom.getSliderData(context, (e) => events.push(e));
        const alive = await drivePoll(timers, answers.length, ended);
        loop.stop();
        // Unlike the profile loop, this one has no answer that may end it, a 403 included. The
        // minimum below skips the first wait, because the first request does not have to keep to
        // the 3000 ms pace.
        expect(alive, "the dashboard loop gave up").toBe(true);
        // Waits never shrink below the pace, whatever came back.
        expect(Math.min(...timers.waits.slice(1))).toBeGreaterThanOrEqual(3000);
        // An `unreachable` event counts as text on screen only while no `data` event came before
        // it: for unreachable, data, unreachable, only the first adds a line. An `unfit` event
        // adds its message each time.
        return settledOutcome({
          messages,
          sessionEnded: sessionEnds.length > 0,
          // What the tab shows: a misfit's retry notice, or, while no dashboard came yet, the line under
          // the loader that says the server cannot be reached.
          shownOnScreen: events.flatMap((e, i) =>
            e.kind === "unfit"
              ? [e.message]
              : e.kind === "unreachable" && !events.slice(0, i).some((x) => x.kind === "data")
                ? ["Can't reach the server just now. Still trying…"]
                : [],
          ),
          quietRetry: alive,
          other: events.some((e) => e.kind === "data") ? "dashboard shown" : undefined,
        });
      },
    }),
  ]);
});
