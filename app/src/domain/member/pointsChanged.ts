/**
 * Raised after an action that changes the member's points (a scan, a conversion, a redemption)
 * succeeds, so that the polling loops ask at once instead of waiting for their next turn.
 */
type Listener = () => void;

export class PointsChangedSignal {
  private readonly listeners = new Set<Listener>();

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  raise(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
