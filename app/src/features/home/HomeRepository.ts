import { apiPaths, apiUrl } from "../../core/apiPaths";
import { ServerException, ServerFailure } from "../../core/errors";
import { isJsonObject, type JsonValue } from "../../core/json";
import { NetworkAPIService } from "../../core/NetworkAPIService";
import type { ScreenContext } from "../../core/navigation";
import { type Either, left, right } from "../../core/result";
import { CodeModel } from "../scan/CodeModel";
import { ModelFormatError } from "./modelErrors";
import { PopUpModel } from "./PopUpModel";

export class HomeRepository {
  constructor(readonly networkService: NetworkAPIService = new NetworkAPIService()) {}

  /** The pop-up announcement. A non-object answer throws `ModelFormatError`. */
  async getPopData(context: ScreenContext): Promise<Either<ServerFailure, PopUpModel>> {
    try {
      const value = await this.networkService.getGetApiResponse(apiUrl(apiPaths.popup), context);
      if (!isJsonObject(value)) throw new ModelFormatError("the pop-up answer is not an object");
      return right(PopUpModel.fromJson(value));
    } catch (error) {
      if (error instanceof ServerException) return left(ServerFailure.from(error));
      throw error;
    }
  }

  /** Submits a product code; the answer is returned as decoded, to be read by its first key. */
  async scanCode(code: string, context: ScreenContext): Promise<Either<ServerFailure, JsonValue>> {
    try {
      const value = await this.networkService.getPostApiResponse(
        apiUrl(apiPaths.redeem),
        new CodeModel(code).toJson(),
        context,
      );
      return right(value);
    } catch (error) {
      if (error instanceof ServerException) return left(ServerFailure.from(error));
      throw error;
    }
  }
}
