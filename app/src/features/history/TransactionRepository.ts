import { apiPaths } from "../../core/apiPaths";
import type { ServerFailure } from "../../core/errors";
import type { NetworkAPIService } from "../../core/NetworkAPIService";
import type { ScreenContext } from "../../core/navigation";
import type { Either } from "../../core/result";
import { serverCall } from "../../core/serverCall";
import { HistoryModel } from "./HistoryModel";
import { type HistoryPage, readHistoryPage } from "./historyPages";

export class TransactionRepository {
  /** The records of the loads that succeeded since the last first page. */
  historyList: HistoryModel[] = [];

  constructor(readonly networkService: NetworkAPIService) {}

  /**
   * A page of the earned records in the backend's order: the first one without a cursor. A non-list
   * answer throws `ModelFormatError`.
   */
  getReedemHistory(
    context: ScreenContext,
    cursor: string | null = null,
  ): Promise<Either<ServerFailure, HistoryPage<HistoryModel>>> {
    return serverCall(async () => {
      const page = await readHistoryPage(this.networkService, apiPaths.getRedeem, cursor, context, (record) =>
        HistoryModel.fromJson(record),
      );
      this.historyList = cursor === null ? page.records : [...this.historyList, ...page.records];
      return page;
    });
  }
}
