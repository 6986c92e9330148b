/**
 * An `XMLHttpRequest` stand-in for the multipart client: it records what was sent and lets a test play
 * the events a web view fires while a body goes out and an answer comes back.
 */
export class FakeXhr extends EventTarget {
  readonly upload = new EventTarget();
  readyState = 0;
  status = 0;
  responseText = "";
  opened: { method: string; url: string } | null = null;
  readonly headers: Array<[string, string]> = [];
  body: unknown = undefined;
  aborted = false;
  /** Makes `open` throw, as a malformed address does. */
  failOpen = false;

  open(method: string, url: string): void {
    if (this.failOpen) throw new SyntaxError("invalid URL");
    this.opened = { method, url };
    this.readyState = 1;
    // A web view reports the opened state too, before anything was sent.
    this.fire("readystatechange");
  }

  setRequestHeader(name: string, value: string): void {
    this.headers.push([name, value]);
  }

  send(body: unknown): void {
    this.body = body;
  }

  abort(): void {
    this.aborted = true;
    this.readyState = 4;
    this.status = 0;
    this.fire("readystatechange");
    this.fire("abort");
  }

  /** `loaded` more bytes of the body are out. */
  sent(loaded: number): void {
    this.upload.dispatchEvent(Object.assign(new Event("progress"), { loaded }));
  }

  /** The whole body is out. */
  sentAll(): void {
    this.upload.dispatchEvent(new Event("load"));
  }

  /** The answer's status line and headers arrived. */
  answerHeaders(status: number): void {
    this.status = status;
    this.readyState = 2;
    this.fire("readystatechange");
  }

  /** A piece of the answer's body arrived. */
  answerPiece(text: string): void {
    this.responseText += text;
    this.readyState = 3;
    this.fire("readystatechange");
    this.fire("progress");
  }

  /** The answer is complete. */
  answered(status: number, body: string): void {
    this.status = status;
    this.responseText = body;
    this.readyState = 4;
    this.fire("readystatechange");
    this.fire("load");
  }

  /** The connection failed (a network error ends in DONE with status 0, then "error"). */
  broke(): void {
    this.status = 0;
    this.readyState = 4;
    this.fire("readystatechange");
    this.fire("error");
  }

  private fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}
