/*
 * Fetches the pop-up announcement through the network service handed in and turns the JSON answer
 * into a model. The request, the shape check and the parsing run inside one `serverCall`, whose
 * result carries either the failure or the model.
 */
import { apiPaths, apiUrl } from "../../core/apiPaths";
import type { ServerFailure } from "../../core/errors";
import { isJsonObject } from "../../core/json";
import { ModelFormatError } from "../../core/modelErrors";
import type { NetworkAPIService } from "../../core/NetworkAPIService";
import type { ScreenContext } from "../../core/navigation";
import type { Either } from "../../core/result";
import { serverCall } from "../../core/serverCall";
import { PopUpModel } from "./PopUpModel";

export class HomeRepository {
  constructor(readonly networkService: NetworkAPIService) {}

  /** The pop-up announcement. A non-object answer throws `ModelFormatError`. */
  getPopData(context: ScreenContext): Promise<Either<ServerFailure, PopUpModel>> {
    return serverCall(async () => {
      const value = await this.networkService.getGetApiResponse(apiUrl(apiPaths.popup), context);
      // The check comes before `fromJson`, which takes only a JSON object; a list such as [1]
      // stops here.
      if (!isJsonObject(value)) throw new ModelFormatError("the pop-up answer is not an object");
      return PopUpModel.fromJson(value);
    });
  }
}
