import { type ConnectionStatus, Network } from "@capacitor/network";
import type { ConnectionKind, Connectivity } from "../Connectivity";
import { unsubscriber } from "./listenerHandle";

function connectionKindOf(status: ConnectionStatus): ConnectionKind {
  if (!status.connected) return "none";
  switch (status.connectionType) {
    case "wifi":
      return "wifi";
    case "cellular":
      return "cellular";
    case "none":
      return "none";
    default:
      // The plugin reports Ethernet, VPN and the rest as "unknown" while connected.
      return "other";
  }
}

/**
 * @capacitor/network, which also runs in the browser (navigator.onLine and the Network Information
 * API), so the web build uses this adapter too.
 */
export class CapacitorConnectivity implements Connectivity {
  async current(): Promise<ConnectionKind> {
    return connectionKindOf(await Network.getStatus());
  }

  onChange(listener: (kind: ConnectionKind) => void, onError?: (error: unknown) => void): () => void {
    return unsubscriber(
      Network.addListener("networkStatusChange", (status) => {
        try {
          listener(connectionKindOf(status));
        } catch (error) {
          onError?.(error);
        }
      }),
      onError,
    );
  }
}
