import { apiPaths, apiUrl } from "../../core/apiPaths";
import type { ServerFailure } from "../../core/errors";
import type { JsonValue } from "../../core/json";
import type { NetworkAPIService } from "../../core/NetworkAPIService";
import type { ScreenContext } from "../../core/navigation";
import type { Either } from "../../core/result";
import { serverCall } from "../../core/serverCall";

export class SettingsRepository {
  constructor(readonly networkService: NetworkAPIService) {}

  /** Asks the server to delete the signed-in member's account; the answer is read by its first key. */
  deleteAccount(context: ScreenContext): Promise<Either<ServerFailure, JsonValue>> {
    return serverCall(() =>
      this.networkService.getPostApiResponse(apiUrl(apiPaths.deleteAccount), {}, context),
    );
  }
}
