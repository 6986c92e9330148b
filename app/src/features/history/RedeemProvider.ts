import { ChangeNotifier } from "../../core/ChangeNotifier";
import { log } from "../../core/log";
import type { ScreenContext } from "../../core/navigation";
import { parseDecimal } from "../../core/numberText";
import type { HistoryModel } from "./HistoryModel";
import type { TransactionRepository } from "./TransactionRepository";

export const SOMETHING_WENT_WRONG = "Something Went Wrong.";
const LONG_HISTORY = 500;
/** From here on `toFixed` writes an exponent ("1e+21"), which is no total a member can read. */
const LARGEST_SHOWN_TOTAL = 1e21;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export interface RedeemDeps {
  transactionRepository: TransactionRepository;
}

/** The total line's number: exactly two decimals (25 -> "25.00"). */
export function totalText(total: number): string {
  return total.toFixed(2);
}

/** State holder of the History tab: the earned records and their total. */
export class RedeemProvider extends ChangeNotifier {
  readonly transactionRepository: TransactionRepository;
  isLoading = false;
  hasError = false;
  history: HistoryModel[] = [];
  errorMessage = "";
  totalPoints = 0;
  /** Only the latest load may change the state. */
  private loadNumber = 0;

  constructor(deps: RedeemDeps) {
    super();
    this.transactionRepository = deps.transactionRepository;
  }

  /**
   * Loads the records afresh. The total is the sum of the records shown, whatever came before; a
   * record whose points are not a number is left out of both (and logged).
   */
  async getRedeemHistory(context: ScreenContext): Promise<void> {
    const load = ++this.loadNumber;
    this.isLoading = true;
    this.notifyListeners();
    let result: Awaited<ReturnType<TransactionRepository["getReedemHistory"]>>;
    try {
      result = await this.transactionRepository.getReedemHistory(context);
    } catch (error) {
      if (load !== this.loadNumber) return;
      log("RedeemProvider", `unreadable history: ${error instanceof Error ? error.message : "error"}`);
      this.fail(SOMETHING_WENT_WRONG);
      return;
    }
    if (load !== this.loadNumber) return;
    if (!result.ok) {
      this.fail(result.failure.message);
      return;
    }
    // A long history took a while to decode; let the phone draw a frame before the list is built.
    if (result.value.length > LONG_HISTORY) {
      await nextTask();
      if (load !== this.loadNumber) return;
    }
    const shown: HistoryModel[] = [];
    let total = 0;
    for (const record of result.value) {
      const points = parseDecimal(record.redeemPoints);
      if (points === null) {
        log("RedeemProvider", "a record without a number of points was left out");
        continue;
      }
      shown.push(record);
      total += points;
    }
    // Huge record values can add up past what a double holds (Infinity) or past what the total line
    // can write in digits; such a list is not something the page can stand behind.
    if (!(Math.abs(total) < LARGEST_SHOWN_TOTAL)) {
      log("RedeemProvider", "the records add up to a total that cannot be shown");
      this.fail(SOMETHING_WENT_WRONG);
      return;
    }
    this.history = shown;
    this.totalPoints = total;
    this.hasError = false;
    this.errorMessage = "";
    this.isLoading = false;
    this.notifyListeners();
  }

  clear(): void {
    this.errorMessage = "";
    this.totalPoints = 0;
    this.history = [];
    this.notifyListeners();
  }

  private fail(message: string): void {
    this.hasError = true;
    this.errorMessage = message;
    this.isLoading = false;
    this.notifyListeners();
  }
}

declare module "../../ui/holders" {
  interface HolderTypes {
    RedeemProvider: RedeemProvider;
  }
}
