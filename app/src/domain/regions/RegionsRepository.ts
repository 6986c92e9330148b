import { t } from "@lingui/core/macro";
import { apiPaths, apiUrl } from "../../core/apiPaths";
import { config } from "../../core/config";
import { fetchText } from "../../core/fetchText";
import { decodeJson, isJsonObject, type JsonValue } from "../../core/json";
import { log } from "../../core/log";
import { ModelFormatError } from "../../core/modelErrors";
import { type Either, left, right } from "../../core/result";
import { DistrictModel } from "./DistrictModel";
import { StateModel } from "./StateModel";

/**
 * The district list has no time-out in the backend contract; on a dead mobile connection that would leave
 * the loading overlay up for minutes, so it gets the same limit as the state list.
 */
export const REGIONS_TIMEOUT_MS = 30_000;

export interface RegionsRepositoryOptions {
  fetch?: typeof fetch;
  /** Backend origin; read at call time so a changed setting is picked up. */
  origin?: () => string;
  timeoutMs?: number;
}

/** The state and district look-ups: plain GETs without headers, read as `{"data": [...]}`. */
export class RegionsRepository {
  private readonly fetchImpl: typeof fetch;
  private readonly origin: () => string;
  private readonly timeoutMs: number;

  constructor(options: RegionsRepositoryOptions = {}) {
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.origin = options.origin ?? (() => config.backendOrigin);
    this.timeoutMs = options.timeoutMs ?? REGIONS_TIMEOUT_MS;
  }

  getStateData(): Promise<Either<string, StateModel[]>> {
    return this.list("getStateData", apiPaths.states, StateModel.fromJson);
  }

  getDistrictData(stateId: string): Promise<Either<string, DistrictModel[]>> {
    return this.list("getDistrictData", apiPaths.district(stateId), DistrictModel.fromJson);
  }

  private async list<T>(
    name: string,
    path: string,
    read: (json: JsonValue) => T,
  ): Promise<Either<string, T[]>> {
    try {
      const { status, body } = await fetchText(
        this.fetchImpl,
        apiUrl(path, this.origin()),
        { method: "GET" },
        this.timeoutMs,
      );
      const json = decodeJson(body);
      const data = isJsonObject(json) ? json.get("data") : undefined;
      if (!Array.isArray(data)) throw new ModelFormatError(`No list in the answer (status ${status})`);
      return right(data.map(read));
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      log("RegionsRepository", `${name} failed: ${text}`);
      return left(text.trim() === "" ? t`Something Went Wrong` : text);
    }
  }
}
