import { t } from "@lingui/core/macro";
import { useLanguage } from "./useLanguage";
import "./CommonLoader.css";

/**
 * The app's busy indicator: the logo turns in depth (0 → 3.14 rad in 2 s, then snaps back) inside a
 * spinning ring. Screens place it in their body while data loads; it centres itself in its parent.
 */
export function CommonLoader() {
  useLanguage();
  return (
    <div className="common-loader" role="progressbar" aria-label={t`Loading`} aria-busy="true">
      <div className="common-loader__box">
        <svg className="common-loader__ring" width="70" height="70" viewBox="0 0 70 70" aria-hidden="true">
          <circle className="common-loader__track" cx="35" cy="35" r="33" fill="none" strokeWidth="4" />
          <circle
            className="common-loader__arc"
            cx="35"
            cy="35"
            r="33"
            fill="none"
            strokeWidth="4"
            strokeLinecap="butt"
          />
        </svg>
        <img
          className="common-loader__logo"
          src="assets/images/app_logo_new.png"
          alt=""
          width={55}
          height={55}
        />
      </div>
    </div>
  );
}

/** A screen's body while the loader is all it has to show: the loader, filling the body, as its main part. */
export function LoadingPage() {
  return (
    <main className="loading-page">
      <CommonLoader />
    </main>
  );
}
