import type { ServerFailure } from "../../core/errors";
import type { JsonValue } from "../../core/json";
import type { Either } from "../../core/result";

/** What the server made of one code: its answer, or the failure of the request. */
export type CodeResult = Either<ServerFailure, JsonValue>;

/** A submission as it went, and the line the error dialog adds to the failure's message, if any. */
export interface SubmissionOutcome {
  result: CodeResult;
  note: string | null;
  /** The code could not reach the server and is kept on the phone to go later. */
  saved: boolean;
}

/**
 * The way out for every code the member submits, given to the home shell by the composition root: it
 * keeps a code that could not reach the server, and never lets the same code be on its way twice at once.
 */
export interface CodeSubmissionGate {
  submit(code: string, send: () => Promise<CodeResult>): Promise<SubmissionOutcome>;
}
