import { ChangeNotifier } from "../../core/ChangeNotifier";
import type { ServerFailure } from "../../core/errors";
import { log } from "../../core/log";
import { somethingWentWrong } from "../../core/messages";
import type { ScreenContext } from "../../core/navigation";
import type { Either } from "../../core/result";
import type { HistoryPage } from "./historyPages";

/** A function, not a constant: the text is read in the language shown when it is needed. */
const LONG_HISTORY = 500;
/** From here on `toFixed` writes an exponent ("1e+21"), which is no total a member can read. */
const LARGEST_SHOWN_TOTAL = 1e21;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A history list that comes in pages: the first page on each load, the next ones as the member
 * scrolls. The total is the server's when it pages, else the sum of the records shown.
 */
export abstract class PagedHistoryProvider<T> extends ChangeNotifier {
  isLoading = false;
  hasError = false;
  history: T[] = [];
  errorMessage = "";
  /** Status of the failure whose message is shown; null for one the page itself found. */
  errorStatus: number | null = null;
  totalPoints = 0;
  /** Where the next page starts; null when every record is in. */
  nextCursor: string | null = null;
  isLoadingMore = false;
  /** Message of a next page that failed; empty otherwise. */
  moreError = "";
  private serverTotal: number | null = null;
  /** Only the latest load may change the state. */
  private loadNumber = 0;

  protected constructor(private readonly logName: string) {
    super();
  }

  protected abstract fetchPage(
    context: ScreenContext,
    cursor: string | null,
  ): Promise<Either<ServerFailure, HistoryPage<T>>>;

  /** The record's points, or null for a record the page cannot show. */
  protected abstract pointsOf(record: T): number | null;

  /** Whether the record's points count in the total. */
  protected countsInTotal(_record: T): boolean {
    return true;
  }

  /** Whether a failed first page shows its message and a retry; otherwise the page stays empty. */
  protected shows(_failure: ServerFailure | null): boolean {
    return true;
  }

  /** Loads the first page afresh; what an earlier load showed is replaced. */
  protected async loadFirst(context: ScreenContext): Promise<void> {
    const load = ++this.loadNumber;
    this.isLoading = true;
    this.isLoadingMore = false;
    this.moreError = "";
    this.notifyListeners();
    let result: Either<ServerFailure, HistoryPage<T>>;
    try {
      result = await this.fetchPage(context, null);
    } catch (error) {
      if (load !== this.loadNumber) return;
      log(this.logName, `unreadable history: ${error instanceof Error ? error.message : "error"}`);
      this.fail(null, somethingWentWrong());
      return;
    }
    if (load !== this.loadNumber) return;
    if (!result.ok) {
      this.fail(result.failure, result.failure.message);
      return;
    }
    // A long history took a while to decode; let the phone draw a frame before the list is built.
    if (result.value.records.length > LONG_HISTORY) {
      await nextTask();
      if (load !== this.loadNumber) return;
    }
    const history = this.shown(result.value.records);
    const total = this.total(history, result.value.total);
    if (total === null) {
      this.fail(null, somethingWentWrong());
      return;
    }
    this.history = history;
    this.serverTotal = result.value.total;
    this.nextCursor = result.value.next;
    this.totalPoints = total;
    this.hasError = false;
    this.errorMessage = "";
    this.errorStatus = null;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Loads the page after the last one shown; nothing when all are in or one is on its way. */
  async loadMore(context: ScreenContext): Promise<void> {
    const cursor = this.nextCursor;
    if (cursor === null || this.isLoading || this.isLoadingMore) return;
    const load = this.loadNumber;
    this.isLoadingMore = true;
    this.moreError = "";
    this.notifyListeners();
    let result: Either<ServerFailure, HistoryPage<T>>;
    try {
      result = await this.fetchPage(context, cursor);
    } catch (error) {
      if (load !== this.loadNumber) return;
      log(this.logName, `unreadable history page: ${error instanceof Error ? error.message : "error"}`);
      this.moreFailed(somethingWentWrong());
      return;
    }
    if (load !== this.loadNumber) return;
    if (!result.ok) {
      this.moreFailed(result.failure.message);
      return;
    }
    const history = [...this.history, ...this.shown(result.value.records)];
    const total = this.total(history, this.serverTotal);
    if (total === null) {
      this.moreFailed(somethingWentWrong());
      return;
    }
    this.history = history;
    this.nextCursor = result.value.next;
    this.totalPoints = total;
    this.isLoadingMore = false;
    this.notifyListeners();
  }

  clear(): void {
    this.errorMessage = "";
    this.errorStatus = null;
    this.totalPoints = 0;
    this.history = [];
    this.nextCursor = null;
    this.serverTotal = null;
    this.moreError = "";
    this.notifyListeners();
  }

  /** The records the page can show; the others are left out of list and total, and logged. */
  private shown(records: T[]): T[] {
    return records.filter((record) => {
      if (this.pointsOf(record) !== null) return true;
      log(this.logName, "a record without a number of points was left out");
      return false;
    });
  }

  /**
   * The server's total, or the sum of the records. Huge values can add up past what a double holds
   * (Infinity) or past what the total line can write in digits: null, no total the page can stand behind.
   */
  private total(history: T[], fromServer: number | null): number | null {
    let sum = fromServer ?? 0;
    if (fromServer === null) {
      for (const record of history) if (this.countsInTotal(record)) sum += this.pointsOf(record) ?? 0;
    }
    if (Math.abs(sum) < LARGEST_SHOWN_TOTAL) return sum;
    log(this.logName, "the records add up to a total that cannot be shown");
    return null;
  }

  private fail(failure: ServerFailure | null, message: string): void {
    if (this.shows(failure)) {
      this.hasError = true;
      this.errorMessage = message;
      this.errorStatus = failure?.statusCode ?? null;
    } else {
      this.hasError = false;
      this.errorMessage = "";
      this.errorStatus = null;
      this.history = [];
      this.nextCursor = null;
      this.serverTotal = null;
      this.totalPoints = 0;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  private moreFailed(message: string): void {
    this.moreError = message;
    this.isLoadingMore = false;
    this.notifyListeners();
  }
}
