/**
 * The home shell's tab channel: 0 Home, 1 Rewards, 2 History, 3 Contact Us. A broadcast with no
 * memory: a listener that subscribes late sees only later indexes, so listeners start from 0.
 */
type TabListener = (index: number) => void;

class BroadcastStreamController {
  private readonly listeners = new Set<TabListener>();

  add(index: number): void {
    for (const listener of [...this.listeners]) listener(index);
  }

  listen(listener: TabListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export class ElecricianController {
  private static _singleton: ElecricianController | null = null;

  readonly streamController = new BroadcastStreamController();

  private constructor() {}

  static instance(): ElecricianController {
    ElecricianController._singleton ??= new ElecricianController();
    return ElecricianController._singleton;
  }
}

export const TAB_HOME = 0;
export const TAB_REWARDS = 1;
export const TAB_HISTORY = 2;
export const TAB_CONTACT_US = 3;
