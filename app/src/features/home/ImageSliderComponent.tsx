/*
 * Turns the dashboard's banners into the pages of a carousel that takes 19% of the screen height,
 * or into an empty placeholder when there are none.
 */
import { t } from "@lingui/core/macro";
import { BannerCarousel } from "../../ui/BannerCarousel";
import { useScreenSize } from "../../ui/screen";
import { useLanguage } from "../../ui/useLanguage";
import type { OfferSliderModel } from "./OfferSliderModel";
import { SingleBanner } from "./SingleBanner";

/** The banner carousel: endless, playing by itself only when there is more than one banner. */
export function ImageSliderComponent({ slider }: { slider: OfferSliderModel[] }) {
  useLanguage();
  const { height } = useScreenSize();
  // This return comes after the hooks, because React needs the same hooks in the same order on
  // each render.
  if (slider.length === 0) return <div className="image-slider image-slider--empty" />;
  // The index keeps page keys unique when ids repeat: two banners with id 7 give "7-0" and "7-1".
  return (
    <BannerCarousel
      className="enter-rise-1500"
      height={height * 0.19}
      testId="banner-carousel"
      dotsTestId="banner-dots"
      label={t`Banners`}
      pages={slider.map((banner, i) => ({
        key: `${banner.id}-${i}`,
        content: <SingleBanner banner={banner} />,
      }))}
    />
  );
}
