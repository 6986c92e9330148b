import { t } from "@lingui/core/macro";
import { fileUrls } from "../../core/apiPaths";
import { CustomImage } from "../../ui/CustomImage";
import { useLanguage } from "../../ui/useLanguage";

/** One offer picture, stretched over its page; the no-image picture when it cannot be loaded. */
export function OfferSingleBanner({ offerId }: { offerId: string }) {
  useLanguage();
  return (
    <div className="offer-banner" data-testid="offer-banner" data-offer-id={offerId}>
      <CustomImage imagePath={fileUrls.offer(offerId)} fit="fill" alt={t`Offer ${offerId}`} />
    </div>
  );
}
