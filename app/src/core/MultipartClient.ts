/**
 * Multipart uploads with three separate time limits, one for each phase of the exchange:
 *
 * - connect: from the start until the connection carries the first bytes of the body;
 * - send: while the body goes out, the longest wait between two pieces of upload progress;
 * - receive: once the body is out, the longest wait for the answer's headers or its next piece.
 *
 * The send and receive limits count silence, not the whole phase, so four photos going out slowly
 * over a weak mobile connection are not cut off while they still move. `XMLHttpRequest` is used
 * because its upload events are the only way a web view tells these phases apart.
 */

export type MultipartPart =
  | { name: string; text: string }
  | {
      name: string;
      file: Blob;
      fileName: string;
    };

export interface MultipartTimeouts {
  connectMs: number;
  sendMs: number;
  receiveMs: number;
}

export type MultipartFailure =
  /** The server could not be reached, or the connection broke while the body went out. */
  | "connection"
  | "connectTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  /** The body went out but the connection ended without an answer. */
  | "noAnswer";

export type MultipartOutcome =
  { kind: "answer"; status: number; body: string } | { kind: "failed"; failure: MultipartFailure };

export interface MultipartRequest {
  url: string;
  headers: Record<string, string>;
  parts: readonly MultipartPart[];
}

export interface MultipartClient {
  /** Set before each request; every request reads them when it starts. */
  timeouts: MultipartTimeouts;
  post(request: MultipartRequest): Promise<MultipartOutcome>;
}

/** File parts go as opaque bytes, whatever the picture's own type. */
export const FILE_PART_TYPE = "application/octet-stream";

/**
 * The body in the order the backend reads it: every text part in the given order, then every file
 * part in the given order. Files are re-typed by slicing, which shares the bytes instead of copying.
 */
export function multipartBody(parts: readonly MultipartPart[]): FormData {
  const form = new FormData();
  for (const part of parts) if ("text" in part) form.append(part.name, part.text);
  for (const part of parts) {
    if ("file" in part) {
      form.append(part.name, part.file.slice(0, part.file.size, FILE_PART_TYPE), part.fileName);
    }
  }
  return form;
}

/** `XMLHttpRequest`'s ready states, spelt out for environments without the constructor. */
const HEADERS_RECEIVED = 2;
const DONE = 4;

type Phase = "connect" | "send" | "receive";

const TIMEOUT_OF: Record<Phase, MultipartFailure> = {
  connect: "connectTimeout",
  send: "sendTimeout",
  receive: "receiveTimeout",
};

export class XhrMultipartClient implements MultipartClient {
  timeouts: MultipartTimeouts = { connectMs: 60_000, sendMs: 60_000, receiveMs: 60_000 };

  constructor(private readonly makeRequest: () => XMLHttpRequest = () => new XMLHttpRequest()) {}

  post({ url, headers, parts }: MultipartRequest): Promise<MultipartOutcome> {
    const limits = { ...this.timeouts };
    const limitOf: Record<Phase, number> = {
      connect: limits.connectMs,
      send: limits.sendMs,
      receive: limits.receiveMs,
    };
    return new Promise((resolve) => {
      const xhr = this.makeRequest();
      let phase: Phase = "connect";
      let done = false;
      let timer: ReturnType<typeof setTimeout> | undefined;

      const finish = (outcome: MultipartOutcome) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve(outcome);
      };
      const arm = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          finish({ kind: "failed", failure: TIMEOUT_OF[phase] });
          xhr.abort();
        }, limitOf[phase]);
      };
      // Entering a phase, or a sign of life within the receive phase (the answer's headers), starts
      // that phase's wait afresh.
      const enter = (next: Phase) => {
        if (done) return;
        phase = next;
        arm();
      };

      xhr.upload.addEventListener("progress", (event) => {
        if (event.loaded <= 0) return;
        if (phase === "connect") enter("send");
        else if (phase === "send") arm();
      });
      xhr.upload.addEventListener("load", () => enter("receive"));
      xhr.addEventListener("readystatechange", () => {
        // A failed request also ends in DONE, with status 0: that is not an answer arriving.
        const answering = xhr.readyState === DONE ? xhr.status !== 0 : xhr.readyState >= HEADERS_RECEIVED;
        if (answering) enter("receive");
      });
      xhr.addEventListener("progress", () => {
        if (!done && phase === "receive") arm();
      });
      xhr.addEventListener("load", () =>
        finish({ kind: "answer", status: xhr.status, body: xhr.responseText }),
      );
      xhr.addEventListener("error", () =>
        finish({ kind: "failed", failure: phase === "receive" ? "noAnswer" : "connection" }),
      );
      xhr.addEventListener("abort", () => finish({ kind: "failed", failure: "noAnswer" }));

      try {
        xhr.open("POST", url);
        for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
        arm();
        xhr.send(multipartBody(parts));
      } catch {
        finish({ kind: "failed", failure: "connection" });
      }
    });
  }
}
