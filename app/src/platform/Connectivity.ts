export type ConnectionKind = "wifi" | "cellular" | "ethernet" | "vpn" | "bluetooth" | "other" | "none";

/** The platform's connectivity monitor. */
export interface Connectivity {
  current(): Promise<ConnectionKind>;
  /** Reports every change; returns the unsubscribe function. */
  onChange(listener: (kind: ConnectionKind) => void, onError?: (error: unknown) => void): () => void;
}
