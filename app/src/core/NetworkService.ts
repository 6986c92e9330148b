import type { ConnectionKind, Connectivity } from "../platform/Connectivity";
import { ChangeNotifier } from "./ChangeNotifier";
import { log } from "./log";

export type NetworkStatus = "online" | "offline";

/** Any connected network counts as online (a member on a VPN or Ethernet is online); only "none" is not. */
export function statusOf(kind: ConnectionKind): NetworkStatus {
  return kind === "none" ? "offline" : "online";
}

/** Publishes the connection status, starting `online` before the first report. */
export class NetworkService extends ChangeNotifier {
  private lastKind: ConnectionKind | null = null;
  status: NetworkStatus = "online";

  constructor(connectivity: Connectivity) {
    super();
    connectivity.onChange(
      (kind) => this.report(kind),
      (error) => log("NetworkService", `connectivity monitor error: ${String(error)}`),
    );
    connectivity.current().then(
      (kind) => {
        if (this.lastKind === null) this.report(kind);
      },
      (error: unknown) => log("NetworkService", `connectivity read failed: ${String(error)}`),
    );
  }

  private report(kind: ConnectionKind): void {
    if (kind === this.lastKind) return;
    this.lastKind = kind;
    const next = statusOf(kind);
    if (next === this.status) return;
    this.status = next;
    this.notifyListeners();
  }
}
