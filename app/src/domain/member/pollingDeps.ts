import type { Poller, PollerTimers } from "../../core/Poller";
import type { PointsChangedSignal } from "./pointsChanged";

/** What both polling loops need beyond the network; tests pass fakes. */
export interface PollingDeps {
  timers: PollerTimers;
  intervalMs: number;
  /** The slower pace once the member has been idle for a minute. */
  idleIntervalMs?: number;
  onActiveChange: (listener: (active: boolean) => void) => () => void;
  pointsChanged: PointsChangedSignal;
}

/** A running loop as its screen sees it. */
export interface PollHandle {
  stop(): void;
  pollNow(): void;
}

/** Hands a started loop to its screen; a change of the points asks at once. */
export function pollHandle<T>(poller: Poller<T>, changes: PointsChangedSignal): PollHandle {
  const unsubscribe = changes.subscribe(() => poller.pollNow());
  return {
    stop: () => {
      unsubscribe();
      poller.stop();
    },
    pollNow: () => poller.pollNow(),
  };
}
