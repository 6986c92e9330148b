import type { NetworkService, NetworkStatus } from "../core/NetworkService";
import { useWatchedHolder } from "./holders";

declare module "./holders" {
  interface HolderTypes {
    /** The connection status stream, starting `online`. */
    NetworkStatus: NetworkService;
  }
}

/** The app-wide connection status; the calling screen redraws when it changes. */
export function useNetworkStatus(): NetworkStatus {
  return useWatchedHolder("NetworkStatus").status;
}
