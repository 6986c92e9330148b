/*
 * Fetches the member's profile once and decodes it, returning the model on the right or a service
 * failure on the left.
 */
import { apiPaths, apiUrl } from "../../core/apiPaths";
import { ServerException, ServerFailure } from "../../core/errors";
import { isJsonObject } from "../../core/json";
import { NetworkAPIService } from "../../core/NetworkAPIService";
import type { ScreenContext } from "../../core/navigation";
import { type Either, left, right } from "../../core/result";
import { ModelFormatError } from "./modelErrors";
import { PorfileDetailModel } from "./PorfileDetailModel";

/** The one-shot profile read that the rewards screen and the drawer use. */
export class BottomHomeRepository {
  constructor(readonly networkService: NetworkAPIService = new NetworkAPIService()) {}

  async getPData(context: ScreenContext): Promise<Either<ServerFailure, PorfileDetailModel>> {
    try {
      const value = await this.networkService.getGetApiResponse(apiUrl(apiPaths.profile), context);
      // Checked before decoding, so an answer such as JSON null gets a clear message.
      if (!isJsonObject(value)) throw new ModelFormatError("the profile answer is not an object");
      return right(PorfileDetailModel.fromJson(value));
    } catch (error) {
      if (error instanceof ServerException) return left(ServerFailure.from(error));
      // Anything other than a ServerException rejects the promise, so callers must handle a throw
      // as well as a left result.
      throw error;
    }
  }
}
