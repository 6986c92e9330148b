import { t } from "@lingui/core/macro";
import { apiPaths, apiUrl } from "../../core/apiPaths";
import { config } from "../../core/config";
import { fetchText, isConnectionFailure, RequestTimedOut } from "../../core/fetchText";
import { decodeJson, JsonFormatError, type JsonValue, textForm } from "../../core/json";
import type { LocalPreferences } from "../../core/LocalPreferences";
import { log } from "../../core/log";
import { type Either, left, right } from "../../core/result";
import { LoginModel } from "./LoginModel";
import { OtpModel } from "./OtpModel";

/**
 * These calls have no time-out in the backend contract, but on a dead mobile connection a fetch can hang
 * for minutes: the member would be left at a spinner. They get the same limit as the member-area calls.
 */
export const SIGN_IN_TIMEOUT_MS = 30_000;

export type SignInResult = Either<string, JsonValue>;

export interface LoginRepositoryOptions {
  fetch?: typeof fetch;
  /** Backend origin; read at call time so a changed setting is picked up. */
  origin?: () => string;
  prefs: Pick<LocalPreferences, "getAuthToken">;
  timeoutMs?: number;
}

/** The sign-in requests. They keep their own status handling instead of going through the HTTP service. */
export class LoginRepository {
  private readonly fetchImpl: typeof fetch;
  private readonly origin: () => string;
  private readonly prefs: Pick<LocalPreferences, "getAuthToken">;
  private readonly timeoutMs: number;

  constructor(options: LoginRepositoryOptions) {
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.origin = options.origin ?? (() => config.backendOrigin);
    this.prefs = options.prefs;
    this.timeoutMs = options.timeoutMs ?? SIGN_IN_TIMEOUT_MS;
  }

  loginUser(phone: string, deviceId: string): Promise<SignInResult> {
    return this.guarded("loginUser", async () => {
      const { status, body } = await this.postForm(apiPaths.login, new LoginModel(phone, deviceId).toJson());
      if (status === 200 || status === 401) return right(decodeJson(body));
      if (status === 404) return left(t`No Account found with this number.`);
      return left(t`Something Went Wrong. Pls try again later`);
    });
  }

  verifyOTP(phone: string, otp: string): Promise<SignInResult> {
    return this.guarded("verifyOTP", async () => {
      const { status, body } = await this.postForm(apiPaths.verify, new OtpModel(phone, otp).toJson());
      return this.verifyStyleAnswer(status, body);
    });
  }

  updateMpin(mpin: number): Promise<SignInResult> {
    return this.guarded("updateMpin", async () => {
      const token = (await this.prefs.getAuthToken()) ?? "";
      const { status, body } = await this.send(apiPaths.updateMpin, {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          Accept: "application/json",
          Authorization: `Bearer ${token}`,
        },
        body: JSON.stringify({ mPin: mpin }),
      });
      return this.verifyStyleAnswer(status, body);
    });
  }

  private verifyStyleAnswer(status: number, body: string): SignInResult {
    if (status === 200 || status === 400) return right(decodeJson(body));
    // The server sends a bare JSON text with 403.
    if (status === 403) return left(nonEmpty(textForm(decodeJson(body)), t`Something Went Wrong .`));
    return left(t`Something Went Wrong .`);
  }

  private postForm(path: string, fields: Record<string, string>) {
    return this.send(path, {
      method: "POST",
      headers: {
        "Content-Type": "application/x-www-form-urlencoded; charset=utf-8",
        // A header of its own name (not the standard content type) that the sign-in endpoints expect.
        contentType: "application/json",
      },
      body: new URLSearchParams(fields).toString(),
    });
  }

  private send(path: string, init: RequestInit): Promise<{ status: number; body: string }> {
    return fetchText(this.fetchImpl, apiUrl(path, this.origin()), init, this.timeoutMs);
  }

  /** Every exception ends as its text on the failure side. */
  private async guarded(name: string, run: () => Promise<SignInResult>): Promise<SignInResult> {
    try {
      return await run();
    } catch (error) {
      // The kind only: request details may hold the number, the code or the token.
      log("LoginRepository", `${name} failed: ${error instanceof Error ? error.name : typeof error}`);
      return left(memberText(error));
    }
  }
}

/**
 * The text a failed sign-in call shows: the exception's own, except where that is a parser's or the
 * browser's ("Failed to fetch"), which read as the app's own texts for those cases.
 */
function memberText(error: unknown): string {
  if (error instanceof JsonFormatError) return t`Data format exception`;
  if (error instanceof RequestTimedOut) return t`Request timeout`;
  // Also when a failure carries no text of its own, so the member never sees an empty red bar.
  if (isConnectionFailure(error)) return t`No internet connection`;
  return nonEmpty(error instanceof Error ? error.message : String(error), t`No internet connection`);
}

function nonEmpty(text: string, fallback: string): string {
  return text.trim() === "" ? fallback : text;
}
