import { t } from "@lingui/core/macro";
import { useScreenSize } from "./screen";
import { useLanguage } from "./useLanguage";
import "./NoInternetWidget.css";

/** Shown in place of a screen's content while the device is offline; it has no action of its own. */
export function NoInternetWidget() {
  useLanguage();
  const { width, height } = useScreenSize();
  const lineStyle = { fontSize: width * 0.04 };
  return (
    <div className="no-internet" role="alert">
      <img
        className="no-internet__image"
        src="assets/images/no_internet.gif"
        alt=""
        style={{ width: height * 0.6, height: height * 0.5 }}
      />
      <p className="no-internet__line" style={lineStyle}>
        {t`Slow or no internet connection.`}
      </p>
      <div style={{ height: height * 0.005 }} />
      <p className="no-internet__line" style={lineStyle}>
        {t`Please check your internet and try again.`}
      </p>
    </div>
  );
}
