/*
 * Lays out a page as a header followed by whatever children it is given, with the back arrow
 * popping the current screen off the navigator.
 */
import { ArrowLeft } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import { useScreenContext, useScreenSize } from "../../ui/screen";

/** The title bar with the back arrow over the band with the two logos, and the page below. */
export function KycPageFrame({ title, children }: { title: string; children: ReactNode }) {
  const context = useScreenContext();
  const { width, height } = useScreenSize();
  // The screen size is passed down as the CSS variables `--sw` and `--sh`, so styles inside the
  // page can compute from it. The cast is needed because `CSSProperties` does not list custom
  // properties.
  const size = { "--sw": `${width}px`, "--sh": `${height}px` } as CSSProperties;
  return (
    <div className="kyc-page" style={size}>
      <header className="kyc-page__bar">
        <div className="kyc-page__toolbar">
          <button
            type="button"
            className="kyc-page__back"
            aria-label="Back"
            onClick={() => context.navigator.pop()}
          >
            <ArrowLeft size={24} aria-hidden="true" />
          </button>
          <h1 className="kyc-page__title">{title}</h1>
        </div>
        <div className="kyc-page__logos">
          <img className="kyc-page__logo" src="assets/images/qorviklogo.png" alt="" />
          <img className="kyc-page__logo" src="assets/images/appmainlogo_white.png" alt="Torvanel" />
        </div>
      </header>
      {children}
    </div>
  );
}
