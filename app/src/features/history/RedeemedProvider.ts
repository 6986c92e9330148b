import type { ServerFailure } from "../../core/errors";
import type { ScreenContext } from "../../core/navigation";
import { PagedHistoryProvider } from "./PagedHistoryProvider";
import type { RedeemedModel } from "./RedeemedModel";
import type { RedeemedRepository } from "./RedeemedRepository";

export interface RedeemedDeps {
  redeemedRepository: RedeemedRepository;
}

/** Failures of the connection itself (no answer in time, no network): worth a retry. */
const CONNECTION_FAILURES = new Set([408, 10061]);

/** State holder of the History tab's Redeemed page: the member's redemptions and their points. */
export class RedeemedProvider extends PagedHistoryProvider<RedeemedModel> {
  readonly redeemedRepository: RedeemedRepository;

  constructor(deps: RedeemedDeps) {
    super("RedeemedProvider");
    this.redeemedRepository = deps.redeemedRepository;
  }

  getRedeemedHistory(context: ScreenContext): Promise<void> {
    return this.loadFirst(context);
  }

  protected fetchPage(context: ScreenContext, cursor: string | null) {
    return this.redeemedRepository.getRedeemedHistory(context, cursor);
  }

  protected pointsOf(record: RedeemedModel): number | null {
    return record.pointsValue;
  }

  /** A rejected gift's points went back to the member. */
  protected countsInTotal(record: RedeemedModel): boolean {
    return !record.rejected;
  }

  /**
   * A server that does not keep redemptions (the read answers 404, another error or something that is
   * no list) leaves the page at its empty state, without a message. A lost connection or a time-out
   * says so and offers the retry; a 401 ends the session as everywhere.
   */
  protected shows(failure: ServerFailure | null): boolean {
    return failure !== null && (failure.statusCode === 401 || CONNECTION_FAILURES.has(failure.statusCode));
  }
}

declare module "../../ui/holders" {
  interface HolderTypes {
    RedeemedProvider: RedeemedProvider;
  }
}
