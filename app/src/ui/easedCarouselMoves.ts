import type { UseEmblaCarouselType } from "embla-carousel-react";

type EmblaApi = NonNullable<UseEmblaCarouselType[1]>;
type Engine = ReturnType<EmblaApi["internalEngine"]>;

/** Material's "fast out, slow in" curve: cubic-bezier(0.4, 0, 0.2, 1). */
export function fastOutSlowIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.4, 0, 0.2, 1];
  const bezier = (s: number, p1: number, p2: number) =>
    3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s ** 2 * p2 + s ** 3;
  // x grows with s on [0, 1], so halving the interval finds the s whose x is t.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, x1, x2) < t) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, y1, y2);
}

export interface EasedMoves {
  /** Runs the move the carousel has just been asked for over the fixed time, on the curve. */
  start(): void;
}

/**
 * Embla moves like a damped spring: quick at first, then creeping for seconds before it settles. This
 * takes over the moves it is told about, so that they take exactly `durationMs` on `fastOutSlowIn` and
 * the carousel then rests. Any other move (a swipe, a snap back) makes the engine change its pace,
 * which hands the move back to the spring.
 */
export function easeMovesOf(engine: Engine, durationMs: number, now: () => number): EasedMoves {
  const { scrollBody: body, location, previousLocation, target } = engine;
  const own = { seek: body.seek, useDuration: body.useDuration, direction: body.direction };
  let move: { startedAt: number; distance: number; direction: number } | null = null;

  body.useDuration = (n) => {
    move = null;
    return own.useDuration(n);
  };
  body.direction = () => (move ? move.direction : own.direction());
  body.seek = () => {
    if (!move) return own.seek();
    const t = Math.min(1, (now() - move.startedAt) / durationMs);
    previousLocation.set(location);
    // Measured back from the target: the endless loop may shift both by a whole lap meanwhile.
    location.set(target.get() - move.distance * (1 - fastOutSlowIn(t)));
    if (t >= 1) move = null;
    return body;
  };

  return {
    start() {
      const distance = target.get() - location.get();
      move = distance === 0 ? null : { startedAt: now(), distance, direction: Math.sign(distance) };
    },
  };
}

/**
 * Gives every move of the autoplay plugin the fixed duration and curve, on the engine the carousel has
 * now (a re-initialisation builds a new one). Returns the clean-up.
 */
export function easeAutoplayMoves(
  api: EmblaApi,
  durationMs: number,
  now: () => number = () => performance.now(),
): () => void {
  let moves = easeMovesOf(api.internalEngine(), durationMs, now);
  const onAutoplayMove = () => moves.start();
  const onReInit = () => {
    moves = easeMovesOf(api.internalEngine(), durationMs, now);
  };
  api.on("autoplay:select", onAutoplayMove).on("reInit", onReInit);
  return () => {
    api.off("autoplay:select", onAutoplayMove).off("reInit", onReInit);
  };
}
