import type { I18n, MessageDescriptor } from "@lingui/core";

/**
 * What the `t`, `plural` and `msg` macros call (lingui.config.ts points them here): a stand-in for
 * Lingui's runtime, which loads with the first catalogue rather than with the first screen. Once
 * attached every call goes to the runtime; before (the splash's first frames) a text reads as the code
 * gives it.
 */
let runtime: I18n | null = null;
const listeners = new Set<() => void>();

export const i18n = {
  _(descriptor: MessageDescriptor | string, values?: Record<string, unknown>): string {
    if (typeof descriptor === "string") return runtime === null ? descriptor : runtime._(descriptor, values);
    return runtime === null ? (descriptor.message ?? descriptor.id) : runtime._(descriptor);
  },

  /** The language shown; "" before the first catalogue. */
  get locale(): string {
    return runtime?.locale ?? "";
  },

  /** Calls `listener` whenever the language shown changes; returns the way to stop. */
  onChange(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** Hands the texts to Lingui's runtime (once loaded, or at once in the tests). */
export function attachRuntime(next: I18n): void {
  if (runtime === next) return;
  runtime = next;
  next.on("change", () => {
    for (const listener of [...listeners]) listener();
  });
  for (const listener of [...listeners]) listener();
}
