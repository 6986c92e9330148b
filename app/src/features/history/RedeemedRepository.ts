/*
 * Fetches one page of redemptions and turns each record into a `RedeemedModel`, handing server
 * failures back as values.
 */
import { apiPaths } from "../../core/apiPaths";
import type { ServerFailure } from "../../core/errors";
import type { NetworkAPIService } from "../../core/NetworkAPIService";
import type { ScreenContext } from "../../core/navigation";
import type { Either } from "../../core/result";
import { serverCall } from "../../core/serverCall";
import { type HistoryPage, readHistoryPage } from "./historyPages";
import { RedeemedModel } from "./RedeemedModel";

export class RedeemedRepository {
  constructor(readonly networkService: NetworkAPIService) {}

  /** A page of the member's redemptions, newest first. A non-list answer throws `ModelFormatError`. */
  getRedeemedHistory(
    context: ScreenContext,
    cursor: string | null = null,
  ): Promise<Either<ServerFailure, HistoryPage<RedeemedModel>>> {
    // A record that is no object makes `fromJson` throw, which loses the whole page, not just that
    // record. Nothing is kept between calls, so the caller must join the pages.
    return serverCall(() =>
      readHistoryPage(this.networkService, apiPaths.getRedeemed, cursor, context, (record) =>
        RedeemedModel.fromJson(record),
      ),
    );
  }
}
