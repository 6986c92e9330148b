import { apiPaths, apiUrl } from "../../core/apiPaths";
import type { ServerFailure } from "../../core/errors";
import type { JsonValue } from "../../core/json";
import { ModelFormatError } from "../../core/modelErrors";
import type { NetworkAPIService } from "../../core/NetworkAPIService";
import type { ScreenContext } from "../../core/navigation";
import type { Either } from "../../core/result";
import { serverCall } from "../../core/serverCall";
import { PorfileDetailModel } from "./PorfileDetailModel";

/**
 * The one read of the member's profile: the rewards tab and the drawer ask once, the home shell polls
 * it for the KYC reminders; and the conversion rate.
 */
export class BottomHomeRepository {
  constructor(readonly networkService: NetworkAPIService) {}

  /** The profile, or null when the request ended without an answer to read (the session ended). */
  async readProfile(context: ScreenContext): Promise<PorfileDetailModel | null> {
    const value = await this.networkService.getGetApiResponse(apiUrl(apiPaths.profile), context);
    return value === null ? null : PorfileDetailModel.fromAnswer(value);
  }

  getPData(context: ScreenContext): Promise<Either<ServerFailure, PorfileDetailModel>> {
    return serverCall(async () => {
      const profile = await this.readProfile(context);
      if (profile === null) throw new ModelFormatError("the profile answer is not an object");
      return profile;
    });
  }

  /** The conversion rate answer as decoded; its "value" holds the rate as a text. */
  getConvertPoints(context: ScreenContext): Promise<Either<ServerFailure, JsonValue>> {
    return serverCall(() =>
      this.networkService.getGetApiResponse(apiUrl(apiPaths.conversionPointValue), context),
    );
  }
}
