import { apiPaths, apiUrl } from "../../core/apiPaths";
import type { ServerFailure } from "../../core/errors";
import type { JsonValue } from "../../core/json";
import type { NetworkAPIService } from "../../core/NetworkAPIService";
import type { ScreenContext } from "../../core/navigation";
import type { Either } from "../../core/result";
import { serverCall } from "../../core/serverCall";
import { PointModel } from "./PointModel";

export class RewardsRepository {
  constructor(readonly networkService: NetworkAPIService) {}

  /** Turns points into wallet cash; the answer is returned as decoded, to be read by its first key. */
  convertToWalletCash(point: string, context: ScreenContext): Promise<Either<ServerFailure, JsonValue>> {
    return serverCall(() =>
      this.networkService.getPostApiResponse(
        apiUrl(apiPaths.convertToWalletCash),
        new PointModel(point).toJson(),
        context,
      ),
    );
  }
}
