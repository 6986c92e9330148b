import { BannerCarousel } from "../../ui/BannerCarousel";
import { useScreenSize } from "../../ui/screen";
import type { OfferSliderModel } from "./OfferSliderModel";
import { SingleBanner } from "./SingleBanner";

/** The banner carousel: endless, playing by itself only when there is more than one banner. */
export function ImageSliderComponent({ slider }: { slider: OfferSliderModel[] }) {
  const { height } = useScreenSize();
  if (slider.length === 0) return <div className="image-slider image-slider--empty" />;
  return (
    <BannerCarousel
      className="enter-rise-1500"
      height={height * 0.19}
      testId="banner-carousel"
      dotsTestId="banner-dots"
      label="Banners"
      pages={slider.map((banner, i) => ({
        key: `${banner.id}-${i}`,
        content: <SingleBanner banner={banner} />,
      }))}
    />
  );
}
