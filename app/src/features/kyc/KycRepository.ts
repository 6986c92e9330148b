import { apiPaths, apiUrl } from "../../core/apiPaths";
import { config } from "../../core/config";
import { fetchText } from "../../core/fetchText";

/**
 * The profile read has no limit in the backend contract, but on a dead mobile connection a fetch can
 * hang for minutes with the page at its progress indicator; it gets the member-area limit.
 */
export const PROFILE_READ_TIMEOUT_MS = 30_000;

export interface KycRepositoryOptions {
  fetch?: typeof fetch;
  origin?: () => string;
  timeoutMs?: number;
}

/** The KYC and profile forms read the profile themselves, with their own status handling. */
export class KycRepository {
  private readonly fetchImpl: typeof fetch;
  private readonly origin: () => string;
  private readonly timeoutMs: number;

  constructor(options: KycRepositoryOptions = {}) {
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.origin = options.origin ?? (() => config.backendOrigin);
    this.timeoutMs = options.timeoutMs ?? PROFILE_READ_TIMEOUT_MS;
  }

  /** The status and the body text; a transport failure or the time limit throws. */
  getProfile(token: string): Promise<{ status: number; body: string }> {
    return fetchText(
      this.fetchImpl,
      apiUrl(apiPaths.profile, this.origin()),
      {
        method: "GET",
        headers: {
          "Content-Type": "application/json",
          Accept: "application/json",
          Authorization: `Bearer ${token}`,
        },
      },
      this.timeoutMs,
    );
  }
}
