import Autoplay from "embla-carousel-autoplay";
import useEmblaCarousel from "embla-carousel-react";
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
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
 * row of dots near the bottom marks the page shown. It rests while its screen lies under another one.
 */
export function BannerCarousel({ pages, height, className, testId, dotsTestId, label }: BannerCarouselProps) {
  const several = pages.length > 1;
  const plugins = useMemo(
    () => (several ? [Autoplay({ delay: AUTOPLAY_DELAY_MS, stopOnInteraction: false })] : []),
    [several],
  );
  const [viewportRef, api] = useEmblaCarousel({ loop: true, startIndex: 0 }, plugins);
  const [currentIndex, setCurrentIndex] = useState(0);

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
  const shown = useScreenShown();
  const wasShown = useRef(true);
  useEffect(() => {
    const autoplay = api?.plugins().autoplay;
    if (!api || !autoplay || shown === wasShown.current) return;
    wasShown.current = shown;
    if (shown) {
      autoplay.play();
      return;
    }
    autoplay.stop();
    api.scrollTo(api.selectedScrollSnap(), true);
  }, [api, shown]);

  useEffect(() => {
    if (!api) return;
    const onSelect = () => setCurrentIndex(api.selectedScrollSnap());
    onSelect();
    applyScales();
    api.on("select", onSelect).on("scroll", applyScales).on("reInit", applyScales);
    return () => {
      api.off("select", onSelect).off("scroll", applyScales).off("reInit", applyScales);
    };
  }, [api, applyScales]);

  return (
    <section
      className={`image-slider${className ? ` ${className}` : ""}`}
      data-testid={testId}
      aria-label={label}
    >
      <div className="image-slider__viewport" ref={viewportRef} style={{ height }}>
        <div className="image-slider__track">
          {pages.map((page) => (
            <div className="image-slider__page" key={page.key}>
              <div className="image-slider__scaler">{page.content}</div>
            </div>
          ))}
        </div>
      </div>
      <div className="image-slider__dots" data-testid={dotsTestId} aria-hidden="true">
        {pages.map((page, i) => (
          <span
            key={page.key}
            className={`image-slider__dot${i === currentIndex ? " image-slider__dot--active" : ""}`}
          />
        ))}
      </div>
    </section>
  );
}
