import { t } from "@lingui/core/macro";
import { BannerCarousel } from "../../ui/BannerCarousel";
import { useScreenSize } from "../../ui/screen";
import { useLanguage } from "../../ui/useLanguage";
import { OfferSingleBanner } from "./OfferSingleBanner";

/** The offers as a carousel a quarter of the screen high, one banner per id in list order. */
export function ImageSliderOfferComponent({ offers }: { offers: number[] }) {
  useLanguage();
  const { height } = useScreenSize();
  if (offers.length === 0) return null;
  return (
    <BannerCarousel
      height={height * 0.25}
      testId="offer-carousel"
      dotsTestId="offer-dots"
      label={t`Offers`}
      pages={offers.map((id, i) => ({
        key: `${id}-${i}`,
        content: <OfferSingleBanner offerId={String(id)} />,
      }))}
    />
  );
}
