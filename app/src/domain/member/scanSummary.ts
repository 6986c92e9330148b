/** What became of one code. */
export type CodeOutcome =
  /** The server credited it; the message is its confirmation. */
  | { code: string; kind: "credited"; message: string }
  /** The server refused it (already used, not valid, ...); the message says why. */
  | { code: string; kind: "refused"; message: string }
  /** Refused now after an earlier attempt that may have reached the server: most likely credited then. */
  | { code: string; kind: "probable"; message: string }
  /** It could not reach the server and waits on the phone. */
  | { code: string; kind: "saved"; message: string }
  /** Neither sent nor saved (no answer in time, the list is full, ...); the message says why. */
  | { code: string; kind: "failed"; message: string };

export interface CodeReason {
  code: string;
  message: string;
}

export interface ScanSummary {
  credited: number;
  refused: CodeReason[];
  /** Codes most likely credited by an earlier attempt; the History tells. */
  probable: CodeReason[];
  saved: number;
  failed: CodeReason[];
  /** Codes still waiting on the phone afterwards. */
  waiting: number;
}

/** Counts a round of codes for the member: one summary instead of a dialog per code. */
export function summarise(outcomes: readonly CodeOutcome[], waiting = 0): ScanSummary {
  const reason = ({ code, message }: CodeOutcome): CodeReason => ({ code, message });
  return {
    credited: outcomes.filter((o) => o.kind === "credited").length,
    refused: outcomes.filter((o) => o.kind === "refused").map(reason),
    probable: outcomes.filter((o) => o.kind === "probable").map(reason),
    saved: outcomes.filter((o) => o.kind === "saved").length,
    failed: outcomes.filter((o) => o.kind === "failed").map(reason),
    waiting,
  };
}
