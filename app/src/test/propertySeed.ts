/** The seed `npm test` runs every property with. */
export const FIXED_SEED = 20261221;

/**
 * Which seed the property tests use: FC_SEED when given (a number, or "random"), a random one in the
 * long fuzz run (FUZZ_RUNS set), the fixed one otherwise.
 */
export function propertySeed(env: Record<string, string | undefined>): number | undefined {
  const asked = env.FC_SEED?.trim();
  if (asked === "random") return undefined;
  if (asked) {
    const seed = Number(asked);
    if (!Number.isSafeInteger(seed))
      throw new Error(`FC_SEED must be a whole number or "random", not ${asked}`);
    return seed;
  }
  return env.FUZZ_RUNS === undefined ? FIXED_SEED : undefined;
}
