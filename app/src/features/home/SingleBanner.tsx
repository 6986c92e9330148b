/*
 * Shows one banner's picture, with the browser's own image dragging turned off.
 */
import { fileUrls } from "../../core/apiPaths";
import type { OfferSliderModel } from "./OfferSliderModel";

export function SingleBanner({ banner }: { banner: OfferSliderModel }) {
  return <img className="single-banner" src={fileUrls.slider(banner.id)} alt="" draggable={false} />;
}
