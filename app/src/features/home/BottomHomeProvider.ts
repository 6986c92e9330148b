import { apiPaths, apiUrl } from "../../core/apiPaths";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import { ServerException } from "../../core/errors";
import { log } from "../../core/log";
import { somethingWentWrong } from "../../core/messages";
import type { NetworkAPIService } from "../../core/NetworkAPIService";
import type { ScreenContext } from "../../core/navigation";
import { Poller } from "../../core/Poller";
import { type PollHandle, type PollingDeps, pollHandle } from "../../domain/member/pollingDeps";
import { ProductSliderModel } from "./ProductSliderModel";

/** An answer of nothing (JSON null): no dashboard came, so it counts as a request that failed. */
class EmptyDashboardAnswer extends Error {
  constructor() {
    super("empty dashboard answer");
    this.name = "EmptyDashboardAnswer";
  }
}

export type SliderEvent =
  | { kind: "data"; model: ProductSliderModel }
  /** The answer did not fit the dashboard; polling goes on. */
  | { kind: "unfit"; message: string }
  /** A request failed (no connection, time-out, an error status); polling goes on, slower. */
  | { kind: "unreachable" };

export interface BottomHomeDeps extends PollingDeps {
  networkService: NetworkAPIService;
}

/** State holder of the dashboard polling. */
export class BottomHomeProvider extends ChangeNotifier {
  readonly networkService: NetworkAPIService;
  private readonly deps: PollingDeps;

  constructor(deps: BottomHomeDeps) {
    super();
    this.networkService = deps.networkService;
    this.deps = deps;
  }

  /**
   * Polls "/api/auth/homeSliderData" for as long as `context`'s screen is on the stack and the handle
   * is not stopped. Service errors and empty answers are logged, reported through `onEvent` as
   * "unreachable" (never as a message) and retried with back-off; an answer that does not fit the models is reported and retried
   * the same way.
   */
  getSliderData(context: ScreenContext, onEvent: (event: SliderEvent) => void): PollHandle {
    const poller = new Poller<ProductSliderModel>({
      request: async () => {
        const value = await this.networkService.getGetApiResponse(apiUrl(apiPaths.homeSliderData), context);
        if (value === null) throw new EmptyDashboardAnswer();
        return ProductSliderModel.fromJson(value);
      },
      onValue: (model) => onEvent({ kind: "data", model }),
      onFailure: (error) => {
        if (error instanceof ServerException || error instanceof EmptyDashboardAnswer) {
          log("BottomHomeProvider", error.message);
          onEvent({ kind: "unreachable" });
        } else {
          log(
            "BottomHomeProvider",
            `unreadable dashboard answer: ${error instanceof Error ? error.message : "error"}`,
          );
          onEvent({ kind: "unfit", message: somethingWentWrong() });
        }
        return "retry";
      },
      shouldContinue: () => context.mounted,
      intervalMs: this.deps.intervalMs,
      idleIntervalMs: this.deps.idleIntervalMs,
      timers: this.deps.timers,
      onActiveChange: this.deps.onActiveChange,
    }).start();
    return pollHandle(poller, this.deps.pointsChanged);
  }
}

declare module "../../ui/holders" {
  interface HolderTypes {
    BottomHomeProvider: BottomHomeProvider;
  }
}
