import { t } from "@lingui/core/macro";
import { apiPaths, apiUrl } from "../../core/apiPaths";
import { config } from "../../core/config";
import type { ServerFailure } from "../../core/errors";
import { fetchText, isConnectionFailure, RequestTimedOut } from "../../core/fetchText";
import { decodeJson, JsonFormatError, type JsonValue } from "../../core/json";
import { log } from "../../core/log";
import type { NetworkAPIService } from "../../core/NetworkAPIService";
import type { ScreenContext } from "../../core/navigation";
import { type Either, left, right } from "../../core/result";
import { serverCall } from "../../core/serverCall";
import { OtpModelReg } from "./OtpModelReg";
import type { RegistrationModel } from "./RegistrationModel";

/** The text of a registration that failed without a reason of its own. */
export const registerOtherStatus = () => t`Something Went Wrong`;

/**
 * The registration request has no time-out in the backend contract; on a dead mobile connection the
 * locked screen would wait for minutes, so it gets the limit of every other request.
 */
export const REGISTER_TIMEOUT_MS = 30_000;

/** "E" registers an electrician, "D" a retailer (the backend's distributor). */
export type TypeCode = "E" | "D";

export interface RegistrationRepositoryOptions {
  fetch?: typeof fetch;
  /** Backend origin; read at call time so a changed setting is picked up. */
  origin?: () => string;
  timeoutMs?: number;
}

/**
 * The code request goes through the HTTP service; the registration itself keeps its own status
 * handling: 200 and 400 carry JSON (a 400 holds the field errors), any other status is one text.
 * The state and district look-ups live in domain/regions, shared with the KYC and profile forms.
 */
export class RegistrationRepository {
  private readonly fetchImpl: typeof fetch;
  private readonly origin: () => string;
  private readonly timeoutMs: number;

  constructor(
    readonly networkService: NetworkAPIService,
    options: RegistrationRepositoryOptions = {},
  ) {
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.origin = options.origin ?? (() => config.backendOrigin);
    this.timeoutMs = options.timeoutMs ?? REGISTER_TIMEOUT_MS;
  }

  sendOtp(context: ScreenContext, mobile: string): Promise<Either<ServerFailure, JsonValue>> {
    return serverCall(() =>
      this.networkService.getPostApiResponse(
        apiUrl(apiPaths.sendOtp, this.origin()),
        new OtpModelReg(mobile).toJson(),
        context,
      ),
    );
  }

  async registerUser(typeCode: TypeCode, model: RegistrationModel): Promise<Either<string, JsonValue>> {
    const path = typeCode === "D" ? apiPaths.regDistributor : apiPaths.regElectrician;
    try {
      const { status, body } = await fetchText(
        this.fetchImpl,
        apiUrl(path, this.origin()),
        {
          method: "POST",
          headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" },
          body: new URLSearchParams(model.toJson()).toString(),
        },
        this.timeoutMs,
      );
      if (status !== 200 && status !== 400) {
        log("RegistrationRepository", `registerUser answered with status ${status}`);
        return left(registerOtherStatus());
      }
      return right(decodeJson(body));
    } catch (error) {
      // The kind only: the request carries the typed code.
      log(
        "RegistrationRepository",
        `registerUser failed: ${error instanceof Error ? error.name : "unknown"}`,
      );
      return left(failureText(error));
    }
  }
}

/** A readable text for a request that failed on the way, in the words the HTTP service uses. */
function failureText(error: unknown): string {
  if (error instanceof RequestTimedOut) return t`Request timeout`;
  if (error instanceof JsonFormatError) return t`Data format exception`;
  if (isConnectionFailure(error)) return t`No internet connection`;
  const text = error instanceof Error ? error.message : String(error);
  return text.trim() === "" ? registerOtherStatus() : text;
}
