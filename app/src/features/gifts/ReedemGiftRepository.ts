import { apiPaths, apiUrl } from "../../core/apiPaths";
import type { ServerFailure } from "../../core/errors";
import { isJsonObject, type JsonValue } from "../../core/json";
import { log } from "../../core/log";
import { ModelFormatError } from "../../core/modelErrors";
import type { NetworkAPIService } from "../../core/NetworkAPIService";
import type { ScreenContext } from "../../core/navigation";
import type { Either } from "../../core/result";
import { serverCall } from "../../core/serverCall";
import { GiftModel } from "./GiftModel";
import { ReedemGiftsModel } from "./ReedemGiftsModel";

/** The gift catalogue and its redemption. */
export class ReedemGiftRepository {
  constructor(readonly networkService: NetworkAPIService) {}

  /**
   * The catalogue in the order given. A gift whose fields have the wrong types is left out (and
   * logged); an answer without a "data" list throws `ModelFormatError`.
   */
  getGifts(context: ScreenContext): Promise<Either<ServerFailure, ReedemGiftsModel[]>> {
    return serverCall(async () => {
      const value = await this.networkService.getGetApiResponse(apiUrl(apiPaths.offerPrice), context);
      const data = isJsonObject(value) ? value.get("data") : undefined;
      if (!Array.isArray(data)) throw new ModelFormatError("the catalogue answer has no data list");
      const gifts: ReedemGiftsModel[] = [];
      for (const entry of data) {
        try {
          gifts.push(ReedemGiftsModel.fromJson(entry));
        } catch (error) {
          if (!(error instanceof ModelFormatError)) throw error;
          log("ReedemGiftRepository", `gift left out: ${error.message}`);
        }
      }
      return gifts;
    });
  }

  /** Asks to redeem the gift `id`; the answer is returned as decoded. */
  reedemGift(context: ScreenContext, id: string): Promise<Either<ServerFailure, JsonValue>> {
    return serverCall(() =>
      this.networkService.getPostApiResponse(
        apiUrl(apiPaths.redeemOfferPrice),
        new GiftModel(id).toJson(),
        context,
      ),
    );
  }
}
