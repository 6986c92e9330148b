import type { ScreenContext } from "../../core/navigation";
import { parseDecimal } from "../../core/numberText";
import type { HistoryModel } from "./HistoryModel";
import { PagedHistoryProvider } from "./PagedHistoryProvider";
import type { TransactionRepository } from "./TransactionRepository";

export interface RedeemDeps {
  transactionRepository: TransactionRepository;
}

/** The total line's number: exactly two decimals (25 -> "25.00"). */
export function totalText(total: number): string {
  return total.toFixed(2);
}

/** State holder of the History tab's Earned page: the earned records and their total. */
export class RedeemProvider extends PagedHistoryProvider<HistoryModel> {
  readonly transactionRepository: TransactionRepository;

  constructor(deps: RedeemDeps) {
    super("RedeemProvider");
    this.transactionRepository = deps.transactionRepository;
  }

  /**
   * Loads the first page afresh. The total covers every record (the server's, or the sum of those
   * shown), whatever came before; a record whose points are not a number is left out (and logged).
   */
  getRedeemHistory(context: ScreenContext): Promise<void> {
    return this.loadFirst(context);
  }

  protected fetchPage(context: ScreenContext, cursor: string | null) {
    return this.transactionRepository.getReedemHistory(context, cursor);
  }

  protected pointsOf(record: HistoryModel): number | null {
    return parseDecimal(record.redeemPoints);
  }
}

declare module "../../ui/holders" {
  interface HolderTypes {
    RedeemProvider: RedeemProvider;
  }
}
