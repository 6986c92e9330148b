/*
 * Simulates push messaging without a server: setup calls are recorded, and a test delivers
 * messages itself. Foreground messages go to a set of listeners, background ones to a single
 * handler slot.
 */
import type { Push, PushMessage, PushOptions, PushPermission } from "../Push";

export class FakePush implements Push {
  readonly topics: string[] = [];
  readonly presentations: Array<{ alert: boolean; badge: boolean; sound: boolean }> = [];
  initializedWith: PushOptions | null = null;
  backgroundHandler: ((message: PushMessage) => void | Promise<void>) | null = null;
  permission: PushPermission = "granted";
  permissionRequests = 0;
  /** When set, `initialize` and `subscribeToTopic` reject with it. */
  failWith: unknown = null;
  private readonly foregroundListeners = new Set<(message: PushMessage) => void>();

  /**
   * Fixed at construction; the methods behave the same when it is false.
   */
  constructor(readonly available = true) {}

  async initialize(options: PushOptions): Promise<void> {
    // Thrown before anything is stored, so a failed initialize leaves initializedWith as it was.
    if (this.failWith !== null) throw this.failWith;
    this.initializedWith = options;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (this.failWith !== null) throw this.failWith;
    this.topics.push(topic);
  }

  setBackgroundHandler(handler: (message: PushMessage) => void | Promise<void>): void {
    // Replaces the earlier handler, unlike foreground listeners, which add up.
    this.backgroundHandler = handler;
  }

  async setForegroundPresentation(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void> {
    this.presentations.push({ ...options });
  }

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests += 1;
    // Returns whatever permission is set to at the time; asking does not change it.
    return this.permission;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.foregroundListeners.add(listener);
    return () => this.foregroundListeners.delete(listener);
  }

  deliverForeground(message: PushMessage): void {
    for (const listener of [...this.foregroundListeners]) listener(message);
  }

  async deliverBackground(message: PushMessage): Promise<void> {
    // Waits for an asynchronous handler and rejects if it does; with no handler set, the message
    // is dropped.
    await this.backgroundHandler?.(message);
  }
}
