import Autoplay from "embla-carousel-autoplay";
import useEmblaCarousel from "embla-carousel-react";
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { easeAutoplayMoves } from "./easedCarouselMoves";
import { useScreenShown } from "./screen";
import "./BannerCarousel.css";

export const AUTOPLAY_DELAY_MS = 3000;
/** Each automatic move, on the fast-out, slow-in curve; then the carousel rests until the next one. */
export const MOVE_DURATION_MS = 1500;
export const ENLARGE_FACTOR = 0.3;

/** The scale of each page while the carousel moves: the page in the centre full size. */
export function pageScales(progress: number, snaps: number[], loop: boolean): number[] {
  return snaps.map((snap) => {
    let diff = snap - progress;
    if (loop) {
      if (diff > 0.5) diff -= 1;
      if (diff < -0.5) diff += 1;
    }
    const distance = Math.min(Math.abs(diff) * snaps.length, 1);
    return 1 - distance * ENLARGE_FACTOR;
  });
}

export interface BannerCarouselPage {
  key: string;
  content: ReactNode;
}

export interface BannerCarouselProps {
  /** One page per entry, in order; the list must not be empty. */
  pages: BannerCarouselPage[];
  /** Height of the pages in CSS pixels. */
  height: number;
  /** Extra class of the outer box (an entrance animation). */
  className?: string;
  testId?: string;
  dotsTestId?: string;
  /** The carousel's name for screen readers. */
  label: string;
}

/**
 * Full-width banners, one per page, wrapping round endlessly, the centre page enlarged while pages
 * move. Plays by itself only when there is more than one page, every 3 s with a 1.5 s eased move; a
 * row of dots near the bottom marks the page shown. However many banners come, only a few pages and
 * dots are drawn at a time, so a long list costs no more than a short one. It rests while its screen
 * lies under another one.
 */
// Long for its pages, dots and timer, which share one carousel instance and must stay in step.
export function BannerCarousel({ pages, height, className, testId, dotsTestId, label }: BannerCarouselProps) {
  const several = pages.length > 1;
  const windowed = pages.length > MOUNTED_PAGES;
  const plugins = useMemo(
    () => (several ? [Autoplay({ delay: AUTOPLAY_DELAY_MS, stopOnInteraction: false })] : []),
    [several],
  );
  const [viewportRef, api] = useEmblaCarousel({ loop: true, startIndex: windowed ? MIDDLE : 0 }, plugins);
  // With many banners only a few pages are mounted, around `centre`, the banner in the middle one.
  const [centre, setCentre] = useState(0);
  const [currentIndex, setCurrentIndex] = useState(0);
  const centreNow = useRef(centre);
  centreNow.current = centre;
  const count = pages.length;
  const shown = windowed
    ? Array.from({ length: MOUNTED_PAGES }, (_, slot) => ({
        slot,
        page: pages[wrap(centre + slot - MIDDLE, count)]!,
      }))
    : pages.map((page, slot) => ({ slot, page }));

  const applyScales = useCallback(() => {
    if (!api) return;
    const scales = pageScales(api.scrollProgress(), api.scrollSnapList(), several);
    api.slideNodes().forEach((node, i) => {
      const inner = node.firstElementChild as HTMLElement | null;
      if (inner) inner.style.transform = `scale(${scales[i] ?? 1})`;
    });
  }, [api, several]);

  useEffect(() => {
    if (!api || !several) return;
    return easeAutoplayMoves(api, MOVE_DURATION_MS);
  }, [api, several]);

  // Under another screen the carousel rests: no timer, and a move under way ends where it was going at
  // once, so not a frame is drawn for it until its screen shows again.
  const screenShown = useScreenShown();
  const wasShown = useRef(true);
  useEffect(() => {
    const autoplay = api?.plugins().autoplay;
    if (!api || !autoplay || screenShown === wasShown.current) return;
    wasShown.current = screenShown;
    if (screenShown) {
      autoplay.play();
      return;
    }
    autoplay.stop();
    api.scrollTo(api.selectedScrollSnap(), true);
  }, [api, screenShown]);

  useEffect(() => {
    if (!api) return;
    const banner = () =>
      windowed
        ? wrap(centreNow.current + api.selectedScrollSnap() - MIDDLE, count)
        : api.selectedScrollSnap();
    const onSelect = () => setCurrentIndex(banner());
    // Once a move has ended on another page, the banners shift round it so that it is the middle one
    // again, and the carousel jumps back to the middle page, which now shows the same banner.
    const onSettle = () => {
      if (!windowed || api.selectedScrollSnap() === MIDDLE) return;
      const next = banner();
      centreNow.current = next;
      setCentre(next);
    };
    onSelect();
    applyScales();
    api.on("select", onSelect).on("settle", onSettle).on("scroll", applyScales).on("reInit", applyScales);
    return () => {
      api
        .off("select", onSelect)
        .off("settle", onSettle)
        .off("scroll", applyScales)
        .off("reInit", applyScales);
    };
  }, [api, applyScales, windowed, count]);

  // After the banners have shifted round the new centre, back to the middle page without a move.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again each time the centre moves
  useLayoutEffect(() => {
    if (!api || !windowed || api.selectedScrollSnap() === MIDDLE) return;
    api.scrollTo(MIDDLE, true);
    applyScales();
  }, [api, windowed, centre, applyScales]);

  return (
    <section
      className={`image-slider${className ? ` ${className}` : ""}`}
      data-testid={testId}
      aria-label={label}
    >
      <div className="image-slider__viewport" ref={viewportRef} style={{ height }}>
        <div className="image-slider__track">
          {shown.map(({ slot, page }) => (
            // Mounted pages keep their place by slot: only their banner changes as the carousel goes round.
            <div className="image-slider__page" key={windowed ? `slot-${slot}` : page.key}>
              <div className="image-slider__scaler" key={page.key}>
                {page.content}
              </div>
            </div>
          ))}
        </div>
      </div>
      <div className="image-slider__dots" data-testid={dotsTestId} aria-hidden="true">
        {dotWindow(currentIndex, count).map((i) => (
          <span
            key={pages[i]!.key}
            className={`image-slider__dot${i === currentIndex ? " image-slider__dot--active" : ""}`}
          />
        ))}
      </div>
    </section>
  );
}

/** Pages mounted at most; with more banners the carousel goes round them through these. */
export const MOUNTED_PAGES = 5;
const MIDDLE = Math.floor(MOUNTED_PAGES / 2);
/** Dots shown at most: one per banner up to this many, else the ones around the current banner. */
export const MAX_DOTS = 9;

function wrap(index: number, count: number): number {
  return ((index % count) + count) % count;
}

/** The banners that get a dot, in order. */
export function dotWindow(current: number, count: number): number[] {
  if (count <= MAX_DOTS) return Array.from({ length: count }, (_, i) => i);
  const first = Math.min(Math.max(current - Math.floor(MAX_DOTS / 2), 0), count - MAX_DOTS);
  return Array.from({ length: MAX_DOTS }, (_, i) => first + i);
}
