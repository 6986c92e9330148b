/*
 * Keeps string entries in memory behind an asynchronous interface, pausing before it touches the
 * map.
 */
import type { KeyValueStore } from "../KeyValueStore";

/** A Map-backed store; `delayMs` makes every operation wait, to expose callers that do not await. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();

  constructor(
    initial: Record<string, string> = {},
    public delayMs = 0,
  ) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    await this.pause();
    // Null stands for a missing key; a stored empty string comes back as it is.
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.pause();
    // Written after the pause, so a caller that does not await set still finds the old value in
    // entries, even with no delay.
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.pause();
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    await this.pause();
    this.entries.clear();
  }

  private pause(): Promise<void> {
    return this.delayMs > 0 ? new Promise((resolve) => setTimeout(resolve, this.delayMs)) : Promise.resolve();
  }
}
