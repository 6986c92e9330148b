import type { JsonValue } from "../../core/json";

/** The result of a submission the server took; the form branches on it and never shows it itself. */
export const KYC_SUCCESS = "KYC Registration Successfull.";

/** A refused submission: the status and the decoded body (null when the body was not JSON). */
export class FailedAnswer {
  constructor(
    readonly statusCode: number,
    readonly body: JsonValue | null,
  ) {}
}

/**
 * What a submission ends in: the success text, the empty text once a failure has been reported to
 * the member, or the refused answer whose field messages the form shows.
 */
export type KycResult = typeof KYC_SUCCESS | "" | FailedAnswer;
