import type { NetworkService, NetworkStatus } from "../core/NetworkService";
import { useWatchedHolder } from "./holders";

export const NETWORK_STATUS_HOLDER = "NetworkStatus";

/** The app-wide connection status; the calling screen redraws when it changes. */
export function useNetworkStatus(): NetworkStatus {
  return useWatchedHolder<NetworkService>(NETWORK_STATUS_HOLDER).status;
}
