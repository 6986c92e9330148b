/*
 * Checks when a credited code is announced: the points signal must be raised as soon as the answer
 * is read, not once the gate has finished with the code. A hand-made gate sends the code, reports
 * that it did, and then stalls on a promise the test releases. Between the two moments the test
 * counts the raises and the dialogs, which must still be none.
 */
import { describe, expect, it, vi } from "vitest";
import { ServerFailure } from "../../core/errors";
import { decodeJson } from "../../core/json";
import { LoadingOverlay } from "../../core/loadingOverlay";
import type { ScreenContext } from "../../core/navigation";
import { left, right } from "../../core/result";
import type { BarcodeScanner } from "../../platform/BarcodeScanner";
import { CodeSubmission } from "./CodeSubmission";
import type { CodeResult, CodeSubmissionGate } from "./CodeSubmissionGate";
import { PointsChangedSignal } from "./pointsChanged";

const context: ScreenContext = {
  mounted: true,
  navigator: { push: vi.fn(), replaceAll: vi.fn(), pop: vi.fn() },
};

describe("a submitted code", () => {
  it.each([
    [
      "a credit",
      right(decodeJson('{"success": "Congratulations! 10 points have been added to your account."}')),
      1,
      "success",
    ],
    ["a used code", right(decodeJson('{"error": "This code has already been used."}')), 0, "error"],
    ["a failure", left(new ServerFailure("Internal server error", 500)), 0, "error"],
  ] as [string, CodeResult, number, string][])(
    "tells the polls of %s as soon as its answer is read, before the bookkeeping after it",
    async (_case, answer, raises, dialog) => {
      const pointsChanged = new PointsChangedSignal();
      const raised = vi.fn();
      pointsChanged.subscribe(raised);
      // Assigned inside the Promise constructor, which runs its function at once, so the `!` holds
      // by the time the test calls it.
      let release!: () => void;
      const bookkeeping = new Promise<void>((resolve) => {
        release = resolve;
      });
      let sent!: () => void;
      const answered = new Promise<void>((resolve) => {
        sent = resolve;
      });
      const gate: CodeSubmissionGate = {
        submit: async (_code, send) => {
          const result = await send();
          sent();
          // Saved codes are looked through here; the polls must not wait for it.
          await bookkeeping;
          return { result, note: null, saved: false };
        },
      };
      const shown: string[] = [];
      const submission = new CodeSubmission({
        repository: { scanCode: async () => answer },
        overlay: new LoadingOverlay(),
        dialogs: {
          scanSuccessDialogue: () => {
            shown.push("success");
          },
          scanErrorDialogue: () => {
            shown.push("error");
          },
          scanSavedDialogue: () => {
            shown.push("saved");
          },
        },
        scanner: {} as BarcodeScanner,
        pointsChanged,
        submissions: gate,
      });
      const done = submission.scanCode("HSTR7K2M9Q4A", context);
      // The gate is now held in its bookkeeping: a credit has already raised the signal, and no
      // dialog has been shown because `submit` has not returned.
      await answered;
      expect(raised).toHaveBeenCalledTimes(raises);
      expect(shown).toEqual([]);
      release();
      await done;
      // The count is unchanged after the release, so the signal is not raised a second time.
      expect(raised).toHaveBeenCalledTimes(raises);
      expect(shown).toEqual([dialog]);
    },
  );
});
