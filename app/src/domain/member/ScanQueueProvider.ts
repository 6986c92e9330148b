import { t } from "@lingui/core/macro";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import type { LoadingOverlay } from "../../core/loadingOverlay";
import { log } from "../../core/log";
import type { NetworkStatus } from "../../core/NetworkService";
import type { ScreenContext } from "../../core/navigation";
import type { PollerTimers } from "../../core/Poller";
import type { BarcodeScanner, LiveScan } from "../../platform/BarcodeScanner";
import type { SenderLock } from "../../platform/senderLock";
import type { CodeResult, SubmissionOutcome } from "./CodeSubmissionGate";
import type { PointsChangedSignal } from "./pointsChanged";
import { couldNotReach, leftUndecided, readScanAnswer } from "./scanAnswer";
import { type CodeOutcome, type ScanSummary, summarise } from "./scanSummary";

/** How many codes the phone keeps at most; a code beyond that is refused with a message. */
export const SAVED_CODES_LIMIT = 300;

// Functions, not constants: a text is read in the language shown when it is needed.
const savedNote = (): string => t`The code is saved and will be sent when the phone is back online.`;
const fullNote = (): string => {
  const limit = String(SAVED_CODES_LIMIT);
  return t`The code was not saved: ${limit} codes are already waiting.`;
};
const notStoredNote = (): string => t`The code could not be saved on this phone.`;
const liveCameraFailed = (): string =>
  t`The camera scanner could not start. Please add the barcode number instead.`;
const finishingStatus = (): string => t`Please wait ...`;

/** The first wait before trying saved codes again while online, doubled after each fruitless round. */
export const RETRY_FIRST_MS = 15_000;
export const RETRY_MAX_MS = 300_000;

/** The saved codes in the plain preference store, by the number they were scanned under (`LocalPreferences`). */
export interface SavedCodesStore {
  savedCodesOwner(): Promise<string>;
  getSavedCodes(owner?: string): Promise<string[]>;
  updateSavedCodes(change: (codes: string[]) => string[], owner?: string): Promise<string[] | null>;
  markSavedCodeSending(code: string, owner: string): Promise<{ earlier: boolean } | null>;
  unmarkSavedCodeSending(code: string, owner: string): Promise<void>;
}

/** One page sends the saved codes at a time, however many of the app's pages are open. */
export const SENDER_LOCK = "torvanel-saved-codes";
const probablyCredited = (): string => t`Probably credited: check History.`;

/** The app's connection status (`NetworkService`). */
export interface ConnectionStatus {
  readonly status: NetworkStatus;
  subscribe(listener: () => void): () => void;
}

export interface ScanQueueDeps {
  store: SavedCodesStore;
  /** Posts one code ("/api/auth/redeem"). */
  repository: { scanCode(code: string, context: ScreenContext): Promise<CodeResult> };
  network: ConnectionStatus;
  pointsChanged: PointsChangedSignal;
  scanner: BarcodeScanner;
  overlay: LoadingOverlay;
  dialogs: { scanErrorDialogue(message: string): Promise<void> | void };
  /** Shows one summary; resolves when the member has closed it. */
  showSummary: (summary: ScanSummary) => Promise<void>;
  timers: PollerTimers;
  lock: SenderLock;
}

type KeepOutcome = "saved" | "full" | "notStored";

export type LiveLine = { code: string; kind: "sending"; message: "" } | CodeOutcome;

/** A "Scan many" camera session as its overlay shows it. */
export interface ScanManySession {
  /** Every code seen, once, in the order seen, with what became of it. */
  readonly lines: readonly LiveLine[];
  readonly starting: boolean;
}

interface LiveState extends ScanManySession {
  lines: LiveLine[];
  starting: boolean;
  ended: boolean;
  /** A refused sign-in: the session is ending, so the camera closes without a summary. */
  signedOut: boolean;
  seen: Set<string>;
  camera: LiveScan | null;
  /** Codes go out one after another, in the order seen. */
  chain: Promise<void>;
  finished: Promise<void>;
  finish: () => void;
}

/**
 * Codes that could not reach the server, kept on the phone (in the plain preference store under the
 * member's number, so a restart and a sign-out keep them) and sent by themselves, one at a time, once
 * the phone is online and the home shell of that number is showing. Every submission of this page
 * passes through `submit`, so one code is never on its way twice at once; one page at a time sends
 * the saved ones. Also runs "Scan many".
 */
export class ScanQueueProvider extends ChangeNotifier {
  /** The codes waiting, oldest first, as last read from the store. */
  codes: readonly string[] = [];
  session: ScanManySession | null = null;
  private live: LiveState | null = null;
  private readonly deps: ScanQueueDeps;
  private context: ScreenContext | null = null;
  private readonly inFlight = new Map<string, Promise<unknown>>();
  private sending = false;
  private retryTimer: unknown = null;
  private retryMs = RETRY_FIRST_MS;
  private summaries: Promise<void> = Promise.resolve();

  constructor(deps: ScanQueueDeps) {
    super();
    this.deps = deps;
    deps.network.subscribe(() => {
      if (deps.network.status === "online") void this.sendSaved();
      else this.cancelRetry();
    });
  }

  /** The Home tab is on screen: read what is stored and, when online, send it. */
  async homeShows(context: ScreenContext): Promise<void> {
    this.context = context;
    this.setCodes(await this.deps.store.getSavedCodes());
    await this.sendSaved();
  }

  /** The gate of the home shell's single submissions. */
  async submit(code: string, send: () => Promise<CodeResult>): Promise<SubmissionOutcome> {
    const { result, kept } = await this.sendNow(code, send);
    return { result, note: kept === null ? null : NOTES[kept](), saved: kept === "saved" };
  }

  /** The member takes a code off the list. */
  async remove(code: string): Promise<void> {
    await this.update((codes) => codes.filter((c) => c !== code));
  }

  /**
   * Sends the saved codes of the number signed in, oldest first, one at a time, while the phone is
   * online and the shell is on screen, from one page only. Each is noted as on its way before it
   * goes. A code the server answered leaves the list whatever the answer; one without an answer stays
   * and ends the round. One summary tells the member what came of the round.
   */
  async sendSaved(): Promise<void> {
    if (this.sending || !this.canSend()) return;
    this.sending = true;
    this.cancelRetry();
    const round: Round = { outcomes: [], stuck: false, sessionOver: false };
    let ran = false;
    try {
      ran = await this.deps.lock(SENDER_LOCK, () => this.sendRound(round));
    } catch (error) {
      log("ScanQueueProvider", `saved codes not sent: ${error instanceof Error ? error.name : "error"}`);
      round.stuck = true;
    } finally {
      this.sending = false;
    }
    if (!ran) {
      // Another page of the app is sending them; look again later.
      this.setCodes(await this.deps.store.getSavedCodes());
      this.scheduleRetry();
      return;
    }
    if (round.sessionOver) return;
    const { outcomes } = round;
    if (outcomes.some((o) => o.kind === "credited")) this.deps.pointsChanged.raise();
    if (round.stuck) this.scheduleRetry();
    else this.retryMs = RETRY_FIRST_MS;
    if (outcomes.length > 0) this.queueSummary(summarise(outcomes, this.codes.length));
  }

  private async sendRound(round: Round): Promise<void> {
    const { store } = this.deps;
    // The round belongs to the number signed in when it starts; it ends if that changes.
    const owner = await store.savedCodesOwner();
    const tried = new Set<string>();
    while (this.canSend() && (await store.savedCodesOwner()) === owner) {
      const context = this.context!;
      const stored = await store.getSavedCodes(owner);
      this.setCodes(stored);
      const code = stored.find((c) => !tried.has(c));
      if (code === undefined) return;
      tried.add(code);
      let attempt: { result: CodeResult; earlier: boolean } | null;
      try {
        attempt = await this.exclusive(code, async () => {
          // The member may have sent or deleted it while it waited its turn.
          const mark = await store.markSavedCodeSending(code, owner);
          if (mark === null) return null;
          return { result: await this.deps.repository.scanCode(code, context), earlier: mark.earlier };
        });
      } catch (error) {
        log("ScanQueueProvider", `saved code not sent: ${error instanceof Error ? error.name : "error"}`);
        round.stuck = true;
        return;
      }
      if (attempt === null) continue;
      const { result, earlier } = attempt;
      if (!result.ok && (result.failure.statusCode === 401 || couldNotReach(result.failure))) {
        // Never reached the server, or refused without looking at the code: it waits as it was.
        await store.unmarkSavedCodeSending(code, owner);
      }
      if (!result.ok && result.failure.statusCode === 401) {
        // The session is ending; the codes wait for the next sign-in of this number.
        round.sessionOver = true;
        return;
      }
      if (!result.ok && leftUndecided(result.failure)) {
        round.stuck = true;
        return;
      }
      await this.update((codes) => codes.filter((c) => c !== code), owner);
      round.outcomes.push(answered(code, result, earlier));
    }
  }

  /**
   * Opens the camera for many codes: each new one is sent as it is seen (a code seen again in the same
   * session is not), with a beep. False when the camera could not start; the member has been told.
   */
  async startScanMany(context: ScreenContext): Promise<boolean> {
    if (this.live) return false;
    this.context = context;
    let finish!: () => void;
    const finished = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const live: LiveState = {
      lines: [],
      starting: true,
      ended: false,
      signedOut: false,
      seen: new Set(),
      camera: null,
      chain: Promise.resolve(),
      finished,
      finish,
    };
    this.live = live;
    this.publish();
    try {
      live.camera = await this.deps.scanner.startLiveScan({
        onCode: (code) => this.seen(live, code),
        onError: (error) => {
          log("ScanQueueProvider", `live camera stopped: ${error instanceof Error ? error.name : "error"}`);
          void this.finishScanMany();
        },
      });
    } catch (error) {
      log("ScanQueueProvider", `live camera failed: ${error instanceof Error ? error.name : "error"}`);
      this.live = null;
      this.publish();
      live.finish();
      await this.deps.dialogs.scanErrorDialogue(liveCameraFailed());
      return false;
    }
    live.starting = false;
    // "Done" may have come while the camera was starting.
    if (live.ended) await live.camera.stop();
    this.publish();
    return true;
  }

  /** "Done": the camera closes, the codes on their way are answered, then the summary. */
  async finishScanMany(): Promise<void> {
    const live = this.live;
    if (!live || live.ended) return;
    live.ended = true;
    await live.camera?.stop().catch(() => undefined);
    const waiting = live.lines.some((line) => line.kind === "sending");
    if (waiting) await this.deps.overlay.show(finishingStatus());
    try {
      await live.chain;
    } finally {
      if (waiting) this.deps.overlay.hide();
    }
    this.live = null;
    this.publish();
    live.finish();
    if (live.signedOut) return;
    const outcomes = live.lines.filter((line): line is CodeOutcome => line.kind !== "sending");
    if (outcomes.some((o) => o.kind === "credited")) this.deps.pointsChanged.raise();
    if (outcomes.length > 0) this.queueSummary(summarise(outcomes));
    // Codes saved during the session go as soon as they can.
    void this.sendSaved();
  }

  private seen(live: LiveState, code: string): void {
    if (live.ended || code === "" || live.seen.has(code)) return;
    live.seen.add(code);
    live.camera?.acknowledge();
    live.lines.push({ code, kind: "sending", message: "" });
    this.publish();
    const context = this.context!;
    live.chain = live.chain.then(async () => {
      if (live.signedOut) return;
      let outcome: CodeOutcome;
      try {
        const { result, kept } = await this.sendNow(code, () => this.deps.repository.scanCode(code, context));
        if (!result.ok && result.failure.statusCode === 401) {
          live.signedOut = true;
          void this.finishScanMany();
        }
        outcome = kept !== null ? keptOutcome(code, kept) : answered(code, result);
      } catch (error) {
        log("ScanQueueProvider", `code not sent: ${error instanceof Error ? error.name : "error"}`);
        outcome = { code, kind: "failed", message: readScanAnswer(null).message };
      }
      live.lines = live.lines.map((line) => (line.code === code ? outcome : line));
      this.publish();
    });
  }

  /**
   * One submission made now (typed, scanned once, or scanned many): a code that could not reach the
   * server is kept; one the server answered leaves the saved list if it was there.
   */
  private async sendNow(
    code: string,
    send: () => Promise<CodeResult>,
  ): Promise<{ result: CodeResult; kept: KeepOutcome | null }> {
    return this.exclusive(code, async () => {
      const result = await send();
      if (!result.ok && couldNotReach(result.failure)) return { result, kept: await this.keep(code) };
      if (result.ok || !leftUndecided(result.failure)) {
        if (this.codes.includes(code) || (await this.deps.store.getSavedCodes()).includes(code)) {
          await this.update((codes) => codes.filter((c) => c !== code));
        }
      }
      return { result, kept: null };
    });
  }

  private async keep(code: string): Promise<KeepOutcome> {
    let outcome: KeepOutcome = "saved";
    const stored = await this.update((codes) => {
      if (codes.includes(code)) return codes;
      if (codes.length >= SAVED_CODES_LIMIT) {
        outcome = "full";
        return codes;
      }
      return [...codes, code];
    });
    return stored === null ? "notStored" : outcome;
  }

  /** Runs `run` once no other sending of `code` is under way. */
  private async exclusive<T>(code: string, run: () => Promise<T>): Promise<T> {
    for (let busy = this.inFlight.get(code); busy; busy = this.inFlight.get(code)) {
      await busy.catch(() => undefined);
    }
    const running = run();
    this.inFlight.set(code, running);
    try {
      return await running;
    } finally {
      if (this.inFlight.get(code) === running) this.inFlight.delete(code);
    }
  }

  private async update(change: (codes: string[]) => string[], owner?: string): Promise<string[] | null> {
    const stored = await this.deps.store.updateSavedCodes(change, owner);
    if (stored !== null) this.setCodes(stored);
    return stored;
  }

  private canSend(): boolean {
    return (
      this.deps.network.status === "online" &&
      this.context !== null &&
      this.context.mounted &&
      this.live === null
    );
  }

  /** Summaries show one at a time, never over the camera. */
  private queueSummary(summary: ScanSummary): void {
    this.summaries = this.summaries.then(async () => {
      while (this.live) await this.live.finished;
      await this.deps.showSummary(summary);
    });
  }

  private scheduleRetry(): void {
    if (this.deps.network.status !== "online" || this.codes.length === 0) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
    this.retryTimer = this.deps.timers.setTimeout(() => {
      this.retryTimer = null;
      void this.sendSaved();
    }, wait);
  }

  private cancelRetry(): void {
    if (this.retryTimer === null) return;
    this.deps.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private setCodes(codes: readonly string[]): void {
    if (codes.length === this.codes.length && codes.every((c, i) => c === this.codes[i])) return;
    this.codes = codes;
    this.notifyListeners();
  }

  private publish(): void {
    this.session = this.live ? { lines: [...this.live.lines], starting: this.live.starting } : null;
    this.notifyListeners();
  }
}

const NOTES: Record<KeepOutcome, () => string> = {
  saved: savedNote,
  full: fullNote,
  notStored: notStoredNote,
};

function keptOutcome(code: string, kept: KeepOutcome): CodeOutcome {
  return kept === "saved"
    ? { code, kind: "saved", message: savedNote() }
    : { code, kind: "failed", message: NOTES[kept]() };
}

interface Round {
  outcomes: CodeOutcome[];
  stuck: boolean;
  sessionOver: boolean;
}

/**
 * A code the server answered, read by the first key of its answer. After an earlier attempt that may
 * have reached the server (the page closed or the answer was lost on its way), a refusal most likely
 * means that attempt credited it: the member is sent to the History rather than told it was refused.
 */
function answered(code: string, result: CodeResult, earlier = false): CodeOutcome {
  if (!result.ok) {
    return leftUndecided(result.failure)
      ? { code, kind: "failed", message: result.failure.message }
      : { code, kind: "refused", message: result.failure.message };
  }
  const verdict = readScanAnswer(result.value);
  if (verdict.kind === "success") return { code, kind: "credited", message: verdict.message };
  return earlier
    ? { code, kind: "probable", message: probablyCredited() }
    : { code, kind: "refused", message: verdict.message };
}
