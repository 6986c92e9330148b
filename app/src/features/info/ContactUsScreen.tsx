/*
 * Lays out the configured address, helpline and e-mail as three lines above two buttons. The phone
 * line and the call button share one handler that goes through the common functions, while the
 * mail button hands the platform's launcher to launchMail. The screen draws its own frame and does
 * not use InfoPageFrame, so it has to supply the screen measures to its stylesheet itself.
 */
import { t } from "@lingui/core/macro";
import { Mail, MapPin, Phone } from "lucide-react";
import { type CSSProperties, useId } from "react";
import { config } from "../../core/config";
import { useScreenSize } from "../../ui/screen";
import { useServices } from "../../ui/services";
import { useLanguage } from "../../ui/useLanguage";
import { launchMail } from "./launchMail";
import "./ContactUsScreen.css";

/**
 * In pixels, for the icons of the three contact lines; the two buttons below use 18.
 */
const ICON_SIZE = 22;

/** The fourth tab of the home screen: the maker's address, helpline and e-mail, with call and mail. */
export function ContactUsScreen() {
  useLanguage();
  const { width, height } = useScreenSize();
  const { platform, commonFunctions } = useServices();
  // commonFunctions is called on the tap, not while rendering. The void drops the promise, so the
  // outcome never comes back here and a failed call has to be reported inside makePhoneCall.
  const callHelpline = () => void commonFunctions().makePhoneCall();
  // Ties the main region to its heading by an id that stays unique even if the screen is mounted
  // twice.
  const headingId = useId();
  // A 360 by 800 screen gives --sw "360px" and --sh "800px"; the unit is needed for CSS to use
  // them as lengths. The cast is there because CSSProperties does not know custom property names.
  const frameSize = { "--sw": `${width}px`, "--sh": `${height}px` } as CSSProperties;
  // The phone line's aria-label has to keep the number, since it replaces the button's text for
  // screen readers. The icons and the picture are hidden from them because the text already says
  // it.
  return (
    <main className="contact-us" style={frameSize} aria-labelledby={headingId}>
      <div className="contact-us__stack">
        <h1 className="contact-us__heading" id={headingId}>
          {t`Contact Us`}
        </h1>
        <div className="contact-us__band" />
        <div className="contact-us__picture-area">
          <img className="contact-us__picture" src="assets/images/contact_us.png" alt="" />
        </div>
        <div className="contact-us__card">
          <div className="contact-us__gap-top" />
          <address className="contact-us__lines">
            <p className="contact-us__line">
              <MapPin className="contact-us__icon" size={ICON_SIZE} aria-hidden="true" />
              <span className="contact-us__text">{config.contactAddress}</span>
            </p>
            <div className="contact-us__gap" />
            <button
              type="button"
              className="contact-us__line contact-us__line--tappable"
              aria-label={t`Call the helpline ${config.helplineNumber}`}
              onClick={callHelpline}
            >
              <Phone className="contact-us__icon" size={ICON_SIZE} aria-hidden="true" />
              <span className="contact-us__text">{config.helplineNumber}</span>
            </button>
            <div className="contact-us__gap" />
            <p className="contact-us__line">
              <Mail className="contact-us__icon" size={ICON_SIZE} aria-hidden="true" />
              <span className="contact-us__text">{config.contactEmail}</span>
            </p>
          </address>
          <div className="contact-us__space" />
          <div className="contact-us__buttons">
            <button
              type="button"
              className="contact-us__button contact-us__button--call"
              onClick={callHelpline}
            >
              <Phone size={18} aria-hidden="true" />
              <span>{t`Call Now`}</span>
            </button>
            <button
              type="button"
              className="contact-us__button contact-us__button--mail"
              onClick={() => void launchMail(platform.launcher, config.contactEmail)}
            >
              <Mail size={18} aria-hidden="true" />
              <span>{t`Email Us`}</span>
            </button>
          </div>
          <div className="contact-us__gap" />
        </div>
      </div>
    </main>
  );
}
