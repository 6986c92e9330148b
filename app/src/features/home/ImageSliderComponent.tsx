import Autoplay from "embla-carousel-autoplay";
import useEmblaCarousel from "embla-carousel-react";
import { useCallback, useEffect, useMemo, useState } from "react";
import { easeAutoplayMoves } from "../../ui/easedCarouselMoves";
import { useScreenSize } from "../../ui/screen";
import type { OfferSliderModel } from "./OfferSliderModel";
import { SingleBanner } from "./SingleBanner";

export const AUTOPLAY_DELAY_MS = 3000;
/** Each automatic move, on the fast-out, slow-in curve; then the carousel rests until the next one. */
export const MOVE_DURATION_MS = 1500;
export const ENLARGE_FACTOR = 0.3;

/** The scale of each page while the carousel moves: the page in the centre full size. */
function pageScales(progress: number, snaps: number[], loop: boolean): number[] {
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

/** The banner carousel: endless, playing by itself only when there is more than one banner. */
export function ImageSliderComponent({ slider }: { slider: OfferSliderModel[] }) {
  const { height } = useScreenSize();
  const several = slider.length > 1;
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

  if (slider.length === 0) return <div className="image-slider image-slider--empty" />;
  return (
    <div className="image-slider enter-rise-1500" data-testid="banner-carousel">
      <div className="image-slider__viewport" ref={viewportRef} style={{ height: height * 0.19 }}>
        <div className="image-slider__track">
          {slider.map((banner, i) => (
            <div className="image-slider__page" key={`${banner.id}-${i}`}>
              <div className="image-slider__scaler">
                <SingleBanner banner={banner} />
              </div>
            </div>
          ))}
        </div>
      </div>
      <div className="image-slider__dots" data-testid="banner-dots">
        {slider.map((banner, i) => (
          <span
            key={`${banner.id}-${i}`}
            className={`image-slider__dot${i === currentIndex ? " image-slider__dot--active" : ""}`}
          />
        ))}
      </div>
    </div>
  );
}
