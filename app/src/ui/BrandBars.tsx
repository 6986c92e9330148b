import { t } from "@lingui/core/macro";
/**
 * The brand top bars of the member screens.
 *
 *   <TabBrandBar heading="Rewards" />                       a tab page: the logo strip only
 *   <TitledBrandBar title="Convert" stripHeight={50} />      a screen on top: back arrow, title, strip
 *   <BackArrowButton />                                     the white back arrow alone, for a bar of its own
 *
 * Heights given as screen fractions are computed from the current screen size.
 */
import { ArrowLeft } from "lucide-react";
import { useScreenContext, useScreenSize } from "./screen";
import { useLanguage } from "./useLanguage";
import "./brandBars.css";

/** The two logos spaced evenly on the brand colour. */
export function BrandStrip({ logoHeight, height }: { logoHeight: number; height?: number }) {
  return (
    <div className="brand-strip" style={{ height }}>
      <img
        className="brand-strip__logo"
        src="assets/images/qorviklogo.png"
        alt=""
        style={{ height: logoHeight }}
      />
      <img
        className="brand-strip__logo"
        src="assets/images/appmainlogo_white.png"
        alt="Torvanel"
        style={{ height: logoHeight }}
      />
    </div>
  );
}

/**
 * A tab page's bar: 10 % of the screen height, logos at 6 %, 15 of vertical padding, no back arrow.
 * `heading` names the page for screen readers; it is not drawn.
 */
export function TabBrandBar({ heading }: { heading: string }) {
  const { height } = useScreenSize();
  return (
    <header className="brand-bar brand-bar--tab" style={{ height: height * 0.1 }}>
      <h1 className="brand-bar__hidden-heading">{heading}</h1>
      <BrandStrip logoHeight={height * 0.06} />
    </header>
  );
}

/** The white back arrow of a brand bar: closes the screen on top. */
export function BackArrowButton() {
  useLanguage();
  const context = useScreenContext();
  return (
    <button
      type="button"
      className="brand-bar__back"
      aria-label={t`Back`}
      onClick={() => context.navigator.pop()}
    >
      <ArrowLeft size={24} aria-hidden="true" />
    </button>
  );
}

/** A screen opened on top: the back arrow and the title, then the logo strip (logos at 5 %). */
export function TitledBrandBar({ title, stripHeight }: { title: string; stripHeight: number }) {
  const { height } = useScreenSize();
  return (
    <header className="brand-bar">
      <div className="brand-bar__toolbar">
        <BackArrowButton />
        <h1 className="brand-bar__title">{title}</h1>
      </div>
      <BrandStrip logoHeight={Math.min(height * 0.05, stripHeight)} height={stripHeight} />
    </header>
  );
}
