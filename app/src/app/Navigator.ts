import { ChangeNotifier } from "../core/ChangeNotifier";
import { log } from "../core/log";
import type { AppNavigator, ScreenRequest } from "../core/navigation";
import type { ScreenHandle } from "../ui/screen";

export const SLIDE_MS = 400;
export const DEFAULT_TRANSITION_MS = 180;

export interface StackEntry {
  key: number;
  request: ScreenRequest;
  handle: EntryHandle;
  /** Set while the entry animates away after a pop. */
  exiting: boolean;
  /** False for the run's first screen: it is there from the first frame, with no entrance. */
  entrance: boolean;
}

class EntryHandle implements ScreenHandle {
  mounted = true;
  backHandler: (() => void) | null = null;

  constructor(
    readonly navigator: Navigator,
    private readonly key: number,
  ) {}

  setBackHandler(handler: (() => void) | null): void {
    this.backHandler = handler;
  }

  get isTop(): boolean {
    return this.navigator.top?.key === this.key;
  }
}

/**
 * The app's screen stack: open a screen on top, replace all screens, or close the top ones. Screens
 * below the top stay mounted (their state and timers go on) but are hidden and inert.
 */
export class Navigator extends ChangeNotifier implements AppNavigator {
  entries: StackEntry[] = [];
  private nextKey = 1;

  constructor(
    /** Whether a screen is in the table; a request for one that is not (a stale name) is a logged no-op. */
    private readonly hasScreen: (name: ScreenRequest["name"]) => boolean = () => true,
    private readonly schedule: (fn: () => void, ms: number) => void = (fn, ms) => setTimeout(fn, ms),
    /** Loads what a screen needs before it opens; nothing by default. */
    private readonly prefetcher: (name: ScreenRequest["name"]) => Promise<void> = async () => {},
  ) {
    super();
  }

  private known(request: ScreenRequest): boolean {
    if (this.hasScreen(request.name)) return true;
    log("Navigator", `${request.name} is not built yet`);
    return false;
  }

  get top(): StackEntry | undefined {
    const live = this.entries.filter((e) => !e.exiting);
    return live[live.length - 1];
  }

  /** Live screens, bottom first. */
  get stack(): ScreenRequest[] {
    return this.entries.filter((e) => !e.exiting).map((e) => e.request);
  }

  push(request: ScreenRequest): void {
    if (!this.known(request)) return;
    this.entries = [...this.entries, this.makeEntry(request)];
    this.notifyListeners();
  }

  replaceAll(request: ScreenRequest): void {
    if (!this.known(request)) return;
    const leaving = this.entries.filter((e) => e.handle.mounted);
    for (const entry of this.entries) entry.handle.mounted = false;
    this.entries = [this.makeEntry(request)];
    this.notifyListeners();
    for (const entry of leaving) entry.request.onClosed?.();
  }

  prefetch(name: ScreenRequest["name"]): Promise<void> {
    // A chunk that cannot be fetched now is fetched again when the screen opens.
    return this.prefetcher(name).catch((error: unknown) => {
      log("Navigator", `${name} could not be prefetched: ${String(error)}`);
    });
  }

  pop(count = 1): void {
    const live = this.entries.filter((e) => !e.exiting);
    // The last screen is never popped: there would be nothing left to show.
    const leaving = live.slice(Math.max(1, live.length - count));
    if (leaving.length === 0) return;
    for (const entry of leaving) {
      entry.handle.mounted = false;
      entry.exiting = true;
    }
    this.notifyListeners();
    for (const entry of leaving) entry.request.onClosed?.();
    const ms = Math.max(...leaving.map((e) => (e.request.slide ? SLIDE_MS : DEFAULT_TRANSITION_MS)));
    this.schedule(() => {
      this.entries = this.entries.filter((e) => !leaving.includes(e));
      this.notifyListeners();
    }, ms);
  }

  /**
   * The hardware or browser back button: the top screen's handler, else close the top screen. Returns
   * false when there is nothing left to close, where the platform would leave the app.
   */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.handle.backHandler) {
      top.handle.backHandler();
      return true;
    }
    if (this.stack.length < 2) return false;
    this.pop();
    return true;
  }

  private makeEntry(request: ScreenRequest): StackEntry {
    const key = this.nextKey++;
    return { key, request, handle: new EntryHandle(this, key), exiting: false, entrance: key > 1 };
  }
}
