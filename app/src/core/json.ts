/**
 * JSON decoding that keeps what the app reads from answers: the order of object keys as written
 * (integer-like keys included, which `JSON.parse` would move to the front) and whether a number was
 * written as an integer or as a decimal, so that its text form matches the server's (120 vs 120.0).
 */

export class JsonNumber {
  constructor(
    readonly value: number,
    /** The literal as written, for integers; decimals are re-printed from `value`. */
    readonly literal: string,
    readonly isDouble: boolean,
  ) {}

  toString(): string {
    return this.isDouble ? doubleToText(this.value) : this.literal;
  }
}

export type JsonObject = Map<string, JsonValue>;
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

/** The app's own words for an answer it cannot read; the parser's are for the development log only. */
export const DATA_FORMAT_MESSAGE = "Data format exception";

/**
 * An answer that is not JSON. Its `message` is the member's text, so that wherever it ends up on screen
 * the member never reads "Unexpected character at position 0"; `detail` tells a developer what broke.
 */
export class JsonFormatError extends Error {
  constructor(readonly detail: string) {
    super(DATA_FORMAT_MESSAGE);
    this.name = "JsonFormatError";
  }
}

/** Decodes `text`; anything that is not valid JSON throws `JsonFormatError`. */
export function decodeJson(text: string): JsonValue {
  try {
    return new Parser(text).parseDocument();
  } catch (error) {
    throw asFormatError(error);
  }
}

/** Texts from this length on are decoded in slices by `decodeJsonInSlices`. */
export const SLICED_FROM_LENGTH = 256 * 1024;

export interface SliceOptions {
  /** Hands the page back for a moment; by default until its next turn. */
  pause?: () => Promise<void>;
  /** How long a slice may run before the next pause. */
  sliceMs?: number;
}

/**
 * `decodeJson` for answers that may be long. A long list (a history of thousands of records, a
 * catalogue's "data") is decoded a few milliseconds of elements at a time, with a pause between, so that
 * the page keeps drawing instead of freezing for one long task. The value is the same; a short text
 * decodes at once.
 */
export async function decodeJsonInSlices(text: string, options: SliceOptions = {}): Promise<JsonValue> {
  if (text.length < SLICED_FROM_LENGTH) return decodeJson(text);
  try {
    return await new Parser(text).parseDocumentInSlices(options.pause ?? nextTurn, options.sliceMs ?? 8);
  } catch (error) {
    throw asFormatError(error);
  }
}

function asFormatError(error: unknown): JsonFormatError {
  if (error instanceof JsonFormatError) return error;
  // e.g. a stack overflow on absurdly deep nesting
  return new JsonFormatError(`Unreadable JSON: ${String(error)}`);
}

/** Until the page's next turn: `scheduler.yield()` where the browser has it, a zero timer elsewhere. */
function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

interface Slices {
  pause: () => Promise<void>;
  sliceMs: number;
  /** When the slice now running began. */
  start: number;
}

class Parser {
  private pos = 0;

  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    this.skipWhitespace();
    const value = this.parseValue();
    return this.endOfDocument(value);
  }

  /**
   * The same as `parseDocument`, pausing between the elements of a list at the top or one level down
   * (an answer `{"data": [...]}` or `{"slider": [...], ...}` as much as a plain list).
   */
  async parseDocumentInSlices(pause: () => Promise<void>, sliceMs: number): Promise<JsonValue> {
    const slices = { pause, sliceMs, start: performance.now() };
    this.skipWhitespace();
    return this.endOfDocument(await this.parseSliced(slices, 2));
  }

  private async parseSliced(slices: Slices, depth: number): Promise<JsonValue> {
    const c = this.text[this.pos];
    if (depth > 0 && c === "[") return this.parseArrayInSlices(slices);
    if (depth > 0 && c === "{") return this.parseObjectInSlices(slices, depth - 1);
    return this.parseValue();
  }

  /** A list whose elements (each small next to the list) are decoded whole, with pauses between them. */
  private async parseArrayInSlices(slices: Slices): Promise<JsonValue[]> {
    const list: JsonValue[] = [];
    this.pos++;
    this.skipWhitespace();
    if (this.text[this.pos] === "]") {
      this.pos++;
      return list;
    }
    for (;;) {
      this.skipWhitespace();
      list.push(this.parseValue());
      this.skipWhitespace();
      const c = this.text[this.pos++];
      if (c === "]") return list;
      if (c !== ",") this.fail("Expected ',' or ']'");
      if (performance.now() - slices.start >= slices.sliceMs) {
        await slices.pause();
        slices.start = performance.now();
      }
    }
  }

  private async parseObjectInSlices(slices: Slices, depth: number): Promise<JsonObject> {
    const result: JsonObject = new Map();
    this.pos++;
    this.skipWhitespace();
    if (this.text[this.pos] === "}") {
      this.pos++;
      return result;
    }
    for (;;) {
      const key = this.parseKey();
      result.set(key, await this.parseSliced(slices, depth));
      this.skipWhitespace();
      const c = this.text[this.pos++];
      if (c === "}") return result;
      if (c !== ",") this.fail("Expected ',' or '}'");
    }
  }

  /** Reads an object's key and its colon, leaving the position at the value. */
  private parseKey(): string {
    this.skipWhitespace();
    if (this.text[this.pos] !== '"') this.fail("Expected a key");
    const key = this.parseString();
    this.skipWhitespace();
    if (this.text[this.pos] !== ":") this.fail("Expected ':'");
    this.pos++;
    this.skipWhitespace();
    return key;
  }

  private endOfDocument(value: JsonValue): JsonValue {
    this.skipWhitespace();
    if (this.pos !== this.text.length) this.fail("Unexpected text after the value");
    return value;
  }

  private fail(message: string): never {
    throw new JsonFormatError(`${message} at position ${this.pos}`);
  }

  private skipWhitespace(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) this.pos++;
      else break;
    }
  }

  private parseValue(): JsonValue {
    const c = this.text[this.pos];
    switch (c) {
      case "{":
        return this.parseObject();
      case "[":
        return this.parseArray();
      case '"':
        return this.parseString();
      case "t":
        return this.parseLiteral("true", true);
      case "f":
        return this.parseLiteral("false", false);
      case "n":
        return this.parseLiteral("null", null);
      default:
        if (c === "-" || (c !== undefined && c >= "0" && c <= "9")) return this.parseNumber();
        return this.fail("Unexpected character");
    }
  }

  private parseLiteral<T extends JsonValue>(word: string, value: T): T {
    if (this.text.startsWith(word, this.pos)) {
      this.pos += word.length;
      return value;
    }
    return this.fail("Unexpected character");
  }

  private parseObject(): JsonObject {
    const result: JsonObject = new Map();
    this.pos++;
    this.skipWhitespace();
    if (this.text[this.pos] === "}") {
      this.pos++;
      return result;
    }
    for (;;) {
      const key = this.parseKey();
      result.set(key, this.parseValue());
      this.skipWhitespace();
      const c = this.text[this.pos++];
      if (c === "}") return result;
      if (c !== ",") this.fail("Expected ',' or '}'");
    }
  }

  private parseArray(): JsonValue[] {
    const result: JsonValue[] = [];
    this.pos++;
    this.skipWhitespace();
    if (this.text[this.pos] === "]") {
      this.pos++;
      return result;
    }
    for (;;) {
      this.skipWhitespace();
      result.push(this.parseValue());
      this.skipWhitespace();
      const c = this.text[this.pos++];
      if (c === "]") return result;
      if (c !== ",") this.fail("Expected ',' or ']'");
    }
  }

  private parseString(): string {
    const t = this.text;
    this.pos++;
    let out = "";
    let start = this.pos;
    for (;;) {
      if (this.pos >= t.length) this.fail("Unterminated string");
      const code = t.charCodeAt(this.pos);
      if (code === 0x22) {
        out += t.slice(start, this.pos);
        this.pos++;
        return out;
      }
      if (code < 0x20) this.fail("Control character in string");
      if (code === 0x5c) {
        out += t.slice(start, this.pos);
        this.pos++;
        const e = t[this.pos++];
        switch (e) {
          case '"':
            out += '"';
            break;
          case "\\":
            out += "\\";
            break;
          case "/":
            out += "/";
            break;
          case "b":
            out += "\b";
            break;
          case "f":
            out += "\f";
            break;
          case "n":
            out += "\n";
            break;
          case "r":
            out += "\r";
            break;
          case "t":
            out += "\t";
            break;
          case "u": {
            const hex = t.slice(this.pos, this.pos + 4);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail("Bad unicode escape");
            out += String.fromCharCode(Number.parseInt(hex, 16));
            this.pos += 4;
            break;
          }
          default:
            this.pos--;
            this.fail("Bad escape");
        }
        start = this.pos;
      } else {
        this.pos++;
      }
    }
  }

  private parseNumber(): JsonNumber {
    const match = /^-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/.exec(
      this.text.slice(this.pos, this.pos + 400),
    );
    if (!match) return this.fail("Bad number");
    const literal = match[0];
    // A literal longer than the window is not something any server sends; treat it as a format error.
    if (literal.length === 400) this.fail("Number too long");
    this.pos += literal.length;
    const isDouble = match[1] !== undefined || match[2] !== undefined;
    const value = Number(literal);
    // Integers beyond 64 bits cannot be held as integers; they become decimals, as on the server side.
    const tooBig = !isDouble && !Number.isSafeInteger(value) && !fitsInt64(literal);
    return new JsonNumber(value, literal, isDouble || tooBig);
  }
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Whether an integer literal fits a signed 64-bit integer. */
function fitsInt64(literal: string): boolean {
  if (literal.replace("-", "").length > 19) return false;
  const n = BigInt(literal);
  return n >= INT64_MIN && n <= INT64_MAX;
}

/**
 * Text form of a decimal number: the shortest form that reads back to the same value, with ".0" on whole
 * numbers (50 -> "50.0", 0.1 + 0.2 -> "0.30000000000000004", 1e21 -> "1e+21").
 */
export function doubleToText(value: number): string {
  if (Number.isNaN(value)) return "NaN";
  if (!Number.isFinite(value)) return value > 0 ? "Infinity" : "-Infinity";
  if (Object.is(value, -0)) return "-0.0";
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${String(value)}.0`;
  return String(value);
}

/** Literal text queued while writing a text form. */
class Piece {
  constructor(readonly text: string) {}
}

/**
 * The text form of any decoded value, as shown to a member when an answer is echoed ("{phone: X}").
 * Written without recursion: an answer nested thousands deep must not overflow the stack.
 */
export function textForm(value: JsonValue | undefined): string {
  let out = "";
  const todo: Array<JsonValue | undefined | Piece> = [value];
  while (todo.length > 0) {
    const item = todo.pop();
    if (item instanceof Piece) out += item.text;
    else if (item === null || item === undefined) out += "null";
    else if (typeof item === "string") out += item;
    else if (typeof item === "boolean") out += item ? "true" : "false";
    else if (item instanceof JsonNumber) out += item.toString();
    else {
      const isList = Array.isArray(item);
      const parts: Array<JsonValue | Piece> = [];
      const entries: Array<[string | null, JsonValue]> = isList
        ? item.map((v): [null, JsonValue] => [null, v])
        : [...item];
      entries.forEach(([key, v], i) => {
        if (i > 0) parts.push(new Piece(", "));
        if (key !== null) parts.push(new Piece(`${key}: `));
        parts.push(v);
      });
      out += isList ? "[" : "{";
      todo.push(new Piece(isList ? "]" : "}"));
      for (let i = parts.length - 1; i >= 0; i--) todo.push(parts[i]!);
    }
  }
  return out;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

/** The first entry of an object answer, in the order the server wrote it. */
export function firstEntry(value: JsonValue | undefined): [string, JsonValue] | undefined {
  if (!isJsonObject(value)) return undefined;
  const first = value.entries().next();
  return first.done ? undefined : first.value;
}

/** Reads a key as its text form, "null" when missing or null. */
export function textOf(object: JsonObject, key: string): string {
  return textForm(object.get(key));
}

/** Plain JavaScript form of a decoded value (objects lose nothing but their integer-key order). */
export function toPlain(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(toPlain);
  if (isJsonObject(value)) return Object.fromEntries([...value].map(([k, v]) => [k, toPlain(v)]));
  return value;
}
