import { t } from "@lingui/core/macro";
import {
  DataFormateException,
  FetchDataException,
  InternalServerException,
  InvalidInputException,
  NetworkException,
  ServerException,
  UnauthorisedException,
  UnknowException,
} from "./errors";
import { fetchAnswer, isConnectionFailure, RequestTimedOut } from "./fetchText";
import {
  DATA_FORMAT_MESSAGE,
  decodeJson,
  decodeJsonInSlices,
  isJsonObject,
  JsonFormatError,
  type JsonValue,
  textForm,
} from "./json";
import type { LocalPreferences } from "./LocalPreferences";
import { log } from "./log";
import type { Messages } from "./messages";
import type { ScreenContext } from "./navigation";

const LOG_NAME = "RemoteDataSourceImpl";
export const DEFAULT_TIMEOUT_MS = 30_000;
/** Polled answers kept for asking again with their tag; the app polls two. */
const MOST_TAGGED_ANSWERS = 8;

/** The last tagged answer to a GET, for the token it was asked with. */
interface TaggedAnswer {
  token: string;
  tag: string;
  body: string;
  headers: Headers;
}

export interface NetworkAPIServiceOptions {
  prefs: Pick<LocalPreferences, "getAuthToken">;
  messages: Messages;
  /** What a 401 does: end the session (the composition root passes `sessionTimeOut`). */
  endSession: (context: ScreenContext) => Promise<void>;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

/** A decoded answer and a look-up of its headers (null for a header it did not carry). */
export interface ApiAnswer {
  value: JsonValue;
  header: (name: string) => string | null;
}

/** The member area's authenticated GET and form POST, with one error model for every failure. */
export class NetworkAPIService {
  private readonly prefs: Pick<LocalPreferences, "getAuthToken">;
  private readonly fetchImpl: typeof fetch;
  private readonly timeoutMs: number;
  private readonly messages: Messages;
  private readonly endSession: (context: ScreenContext) => Promise<void>;
  /**
   * By address: the last answer that carried an ETag. The next GET names it in If-None-Match, and a
   * 304 is read as that answer again, so an unchanged poll costs the network no body. Only in memory,
   * and only for the token it came with; a server that sends no ETag is never asked so.
   */
  private readonly tagged = new Map<string, TaggedAnswer>();

  constructor(options: NetworkAPIServiceOptions) {
    this.prefs = options.prefs;
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.messages = options.messages;
    this.endSession = options.endSession;
  }

  getGetApiResponse(url: string, context: ScreenContext): Promise<JsonValue> {
    return this.call(url, { method: "GET" }, context).then((answer) => answer.value);
  }

  /** The same GET, with the answer's headers beside its decoded body (for reads that page). */
  getGetApiAnswer(url: string, context: ScreenContext): Promise<ApiAnswer> {
    return this.call(url, { method: "GET" }, context);
  }

  getPostApiResponse(url: string, body: Record<string, string>, context: ScreenContext): Promise<JsonValue> {
    return this.call(
      url,
      {
        method: "POST",
        body: new URLSearchParams(body).toString(),
        contentType: "application/x-www-form-urlencoded; charset=utf-8",
      },
      context,
    ).then((answer) => answer.value);
  }

  private async call(
    url: string,
    request: { method: string; body?: string; contentType?: string },
    context: ScreenContext,
  ): Promise<ApiAnswer> {
    let response: { status: number; body: string; headers: Headers };
    try {
      const token = (await this.prefs.getAuthToken()) ?? "";
      const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
      if (request.contentType) headers["Content-Type"] = request.contentType;
      const kept = request.method === "GET" ? this.tagged.get(url) : undefined;
      const asked = kept?.token === token ? kept : undefined;
      if (asked) headers["If-None-Match"] = asked.tag;
      response = await fetchAnswer(
        this.fetchImpl,
        url,
        { method: request.method, headers, body: request.body },
        this.timeoutMs,
      );
      if (request.method === "GET") response = this.keepTagged(url, token, asked, response);
    } catch (error) {
      throw this.mapTransportFailure(error);
    }
    try {
      const value = await this.responseParser(response, context);
      const { headers } = response;
      return { value, header: (name) => headers.get(name) };
    } catch (error) {
      if (error instanceof JsonFormatError) {
        log(LOG_NAME, "format failure: the answer is not JSON");
        throw new DataFormateException(DATA_FORMAT_MESSAGE, 422);
      }
      throw error;
    }
  }

  /** A 304 to a tagged request reads as the answer it named; a new tagged 200 is kept for next time. */
  private keepTagged(
    url: string,
    token: string,
    asked: TaggedAnswer | undefined,
    response: { status: number; body: string; headers: Headers },
  ): { status: number; body: string; headers: Headers } {
    if (response.status === 304 && asked) return { status: 200, body: asked.body, headers: asked.headers };
    const tag = response.headers.get("ETag");
    if (response.status === 200 && tag) {
      if (!this.tagged.has(url) && this.tagged.size >= MOST_TAGGED_ANSWERS) this.tagged.clear();
      this.tagged.set(url, { token, tag, body: response.body, headers: response.headers });
    } else {
      this.tagged.delete(url);
    }
    return response;
  }

  private mapTransportFailure(error: unknown): unknown {
    if (error instanceof ServerException) return error;
    if (error instanceof RequestTimedOut) {
      log(LOG_NAME, "time-out: no answer in time");
      return new NetworkException(t`Request timeout`, 408);
    }
    if (isConnectionFailure(error)) {
      log(LOG_NAME, "socket failure: no connection");
      return new NetworkException(t`No internet connection`, 10061);
    }
    log(LOG_NAME, `client failure: ${error instanceof Error ? error.name : "unknown"}`);
    return new NetworkException(t`Service unavailable 503`, 503);
  }

  private async responseParser(
    response: { status: number; body: string },
    context: ScreenContext,
  ): Promise<JsonValue> {
    const { status, body } = response;
    switch (status) {
      case 200:
      case 400:
        return decodeJsonInSlices(body);
      case 401: {
        const message = parsingDoseNotExist(body);
        if (context.mounted) {
          this.messages.dismissAll();
          void this.endSession(context);
        }
        throw new UnauthorisedException(message, 401);
      }
      case 402:
      case 403:
        throw new UnauthorisedException(parsingDoseNotExist(body), status);
      case 404:
        throw new UnauthorisedException(t`Request not found`, 404);
      case 405:
        throw new UnauthorisedException(t`Method not allowed`, 405);
      case 408:
        throw new NetworkException(t`Request timeout`, 408);
      case 415:
        throw new DataFormateException(DATA_FORMAT_MESSAGE, 415);
      case 422:
        throw new InvalidInputException(parsingError(body), 422);
      case 429:
        throw new UnknowException(t`To many Requests`, 429);
      case 500:
        throw new InternalServerException(t`Internal server error`, 500);
      default:
        throw new FetchDataException(t`Error occur while communication with Server`, status);
    }
  }
}

/** Message of a refused login (401 to 403). A body that is not JSON throws `JsonFormatError`. */
export function parsingDoseNotExist(body: string): string {
  const value = decodeJson(body);
  if (isJsonObject(value)) {
    for (const key of ["notification", "message"]) {
      const entry = value.get(key);
      // A blank text is no message: the member would see an empty bar.
      if (entry === undefined || entry === null || (typeof entry === "string" && entry.trim() === ""))
        continue;
      if (typeof entry === "string") return entry;
      break;
    }
  }
  log(LOG_NAME, "the refusal carries no readable message");
  return "Credentials does not match";
}

/** Message of a rejected input (422). A body that is not JSON throws `JsonFormatError`. */
export function parsingError(body: string): string {
  const value = decodeJson(body);
  if (isJsonObject(value)) {
    const errors = value.get("errors");
    if (errors !== undefined && errors !== null) {
      if (isJsonObject(errors)) {
        const first = errors.values().next();
        if (!first.done) {
          const v = first.value;
          const text = Array.isArray(v) ? (typeof v[0] === "string" ? v[0] : "") : textForm(v);
          if (text.trim() !== "") return text;
        }
      }
    } else {
      const message = value.get("message");
      if (typeof message === "string" && message.trim() !== "") return message;
    }
  }
  log(LOG_NAME, "the rejection carries no readable message");
  return "Unknown error";
}
