/*
 * Simulates the device's connection: the current kind is a plain field, and a test pushes changes
 * or errors to the subscribed listeners by hand.
 */
import type { ConnectionKind, Connectivity } from "../Connectivity";

export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<{
    onChange: (kind: ConnectionKind) => void;
    onError?: (error: unknown) => void;
  }>();

  constructor(public kind: ConnectionKind = "wifi") {}

  async current(): Promise<ConnectionKind> {
    return this.kind;
  }

  onChange(listener: (kind: ConnectionKind) => void, onError?: (error: unknown) => void): () => void {
    // A fresh object per subscription, so the same function subscribed twice is called twice and
    // unsubscribed separately.
    const entry = { onChange: listener, onError };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** Reports a change to every listener, as the platform would. */
  emit(kind: ConnectionKind): void {
    // Stored before the listeners run, so one that calls current() sees the new kind.
    this.kind = kind;
    for (const { onChange } of [...this.listeners]) onChange(kind);
  }

  emitError(error: unknown): void {
    for (const { onError } of [...this.listeners]) onError?.(error);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
