import { apiPaths, apiUrl } from "../../core/apiPaths";
import type { ServerFailure } from "../../core/errors";
import { ModelFormatError } from "../../core/modelErrors";
import type { NetworkAPIService } from "../../core/NetworkAPIService";
import type { ScreenContext } from "../../core/navigation";
import type { Either } from "../../core/result";
import { serverCall } from "../../core/serverCall";
import { HistoryModel } from "./HistoryModel";

export class TransactionRepository {
  /** The records of the last load that succeeded. */
  historyList: HistoryModel[] = [];

  constructor(readonly networkService: NetworkAPIService) {}

  /** The earned records in the backend's order. A non-list answer throws `ModelFormatError`. */
  getReedemHistory(context: ScreenContext): Promise<Either<ServerFailure, HistoryModel[]>> {
    return serverCall(async () => {
      const value = await this.networkService.getGetApiResponse(apiUrl(apiPaths.getRedeem), context);
      if (!Array.isArray(value)) throw new ModelFormatError("the history answer is not a list");
      this.historyList = value.map((record) => HistoryModel.fromJson(record));
      return this.historyList;
    });
  }
}
