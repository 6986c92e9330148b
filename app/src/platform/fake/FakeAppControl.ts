import type { AppControl } from "../AppControl";

export class FakeAppControl implements AppControl {
  exitCalls = 0;
  private readonly backHandlers = new Set<() => void>();
  private readonly activeListeners = new Set<(active: boolean) => void>();

  async exitApp(): Promise<void> {
    this.exitCalls += 1;
  }

  onBackButton(handler: () => void): () => void {
    this.backHandlers.add(handler);
    return () => this.backHandlers.delete(handler);
  }

  onActiveChange(listener: (active: boolean) => void): () => void {
    this.activeListeners.add(listener);
    return () => this.activeListeners.delete(listener);
  }

  pressBack(): void {
    for (const handler of [...this.backHandlers]) handler();
  }

  setActive(active: boolean): void {
    for (const listener of [...this.activeListeners]) listener(active);
  }
}
