import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** The backend folder, whichever file or working directory the process was started from. */
export const BACKEND_DIR = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const REPO_DIR = resolve(BACKEND_DIR, "..");

export const DEFAULT_DATABASE_PATH = resolve(BACKEND_DIR, "data", "torvanel.db");
export const DEFAULT_UPLOADS_DIR = resolve(BACKEND_DIR, "data", "uploads");
export const DEFAULT_SEED_FILES_DIR = resolve(BACKEND_DIR, "seed-files");
export const DEFAULT_STATIC_DIR = resolve(BACKEND_DIR, "..", "app", "dist");

/** A database or uploads path from the environment: relative paths are taken from the repository root. */
export function fromRepoRoot(path: string): string {
  return path === ":memory:" ? path : resolve(REPO_DIR, path);
}
