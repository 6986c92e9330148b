import { t } from "@lingui/core/macro";
import { BackArrowButton } from "../../ui/BrandBars";
import { NoInternetWidget } from "../../ui/NoInternetWidget";
import { useScreenSize } from "../../ui/screen";
import { useLanguage } from "../../ui/useLanguage";
import { useNetworkStatus } from "../../ui/useNetworkStatus";
import { ImageSliderOfferComponent } from "./ImageSliderOfferComponent";
import "./offers.css";

/** The maker's current offers, as the dashboard last had them; no request of its own but the pictures. */
export function OffersScreen({ offers }: { offers: number[] }) {
  useLanguage();
  const { height } = useScreenSize();
  if (useNetworkStatus() !== "online") return <NoInternetWidget />;
  return (
    <div className="offers-screen">
      <header className="offers-screen__bar" style={{ height: height * 0.1 }}>
        <BackArrowButton />
        <h1 className="offers-screen__title">
          <span className="offers-screen__logo">
            <img src="assets/images/qorviklogo.png" alt="" />
          </span>
          <span className="offers-screen__logo">
            <img src="assets/images/appmainlogo_white.png" alt={t`Torvanel offers`} />
          </span>
        </h1>
        {/* Balances the back button so the logos stand in the middle. */}
        <span className="offers-screen__bar-end" aria-hidden="true" />
      </header>
      {offers.length > 0 ? (
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region without links needs focus
        <main className="offers-screen__body" tabIndex={0}>
          <ImageSliderOfferComponent offers={offers} />
        </main>
      ) : (
        <main className="offers-screen__body offers-screen__body--empty">
          <p className="offers-screen__none">
            {t`At this time, we don't have any available offers to share with you . we'll be sure to keep you updated when new offers arise.`}
          </p>
        </main>
      )}
    </div>
  );
}
