import { log } from "../core/log";

export interface LoadAgainDeps {
  /** Resolves when the next try may go: after a wait, or sooner once the phone is online again. */
  wait(failures: number): Promise<void>;
  /** The last resort once the tries are spent: the page starts again. */
  restart(): void;
}

/** Tries of a load before the page starts again (a browser may keep a failed module load). */
export const LOAD_TRIES = 4;

/**
 * Loads code the start cannot go on without (the app's chunk), trying again on a bad line: after 1, 2
 * and 4 s, or at once when the phone comes back online. After the last try the page starts again,
 * which fetches everything afresh, so a member never waits on a splash that cannot move on.
 */
export function loadAgain<T>(load: () => Promise<T>, deps: LoadAgainDeps = browserRetries): Promise<T> {
  const attempt = (failures: number): Promise<T> =>
    load().catch(async (error: unknown) => {
      log("Start", `the app's code did not load (try ${failures + 1}): ${String(error)}`);
      await deps.wait(failures);
      if (failures + 1 >= LOAD_TRIES) {
        deps.restart();
        return new Promise<T>(() => {});
      }
      return attempt(failures + 1);
    });
  return attempt(0);
}

const browserRetries: LoadAgainDeps = {
  wait: (failures) =>
    new Promise((resolve) => {
      const go = () => {
        clearTimeout(timer);
        window.removeEventListener("online", go);
        resolve();
      };
      const timer = setTimeout(go, 1000 * 2 ** failures);
      window.addEventListener("online", go);
    }),
  restart: () => window.location.reload(),
};
