import { config } from "../../core/config";
import { platform } from "../../platform/services";
import type { Poller, PollerTimers } from "./Poller";
import { realTimers } from "./Poller";
import { type PointsChangedSignal, pointsChanged } from "./pointsChanged";

/** What both polling loops need beyond the network; tests pass fakes. */
export interface PollingDeps {
  timers: PollerTimers;
  intervalMs: number;
  onActiveChange: (listener: (active: boolean) => void) => () => void;
  pointsChanged: PointsChangedSignal;
}

export function defaultPollingDeps(): PollingDeps {
  return {
    timers: realTimers,
    intervalMs: config.pollIntervalMs,
    // Read at subscription time: holders are made before anything asks for the device services.
    onActiveChange: (listener) => platform().appControl.onActiveChange(listener),
    pointsChanged,
  };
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
