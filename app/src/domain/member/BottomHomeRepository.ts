import { apiPaths, apiUrl } from "../../core/apiPaths";
import type { ServerFailure } from "../../core/errors";
import { isJsonObject, type JsonValue } from "../../core/json";
import { ModelFormatError } from "../../core/modelErrors";
import type { NetworkAPIService } from "../../core/NetworkAPIService";
import type { ScreenContext } from "../../core/navigation";
import type { Either } from "../../core/result";
import { serverCall } from "../../core/serverCall";
import { PorfileDetailModel } from "./PorfileDetailModel";

/** The one-shot profile read that the rewards screen and the drawer use, and the conversion rate. */
export class BottomHomeRepository {
  constructor(readonly networkService: NetworkAPIService) {}

  getPData(context: ScreenContext): Promise<Either<ServerFailure, PorfileDetailModel>> {
    return serverCall(async () => {
      const value = await this.networkService.getGetApiResponse(apiUrl(apiPaths.profile), context);
      if (!isJsonObject(value)) throw new ModelFormatError("the profile answer is not an object");
      return PorfileDetailModel.fromJson(value);
    });
  }

  /** The conversion rate answer as decoded; its "value" holds the rate as a text. */
  getConvertPoints(context: ScreenContext): Promise<Either<ServerFailure, JsonValue>> {
    return serverCall(() =>
      this.networkService.getGetApiResponse(apiUrl(apiPaths.conversionPointValue), context),
    );
  }
}
