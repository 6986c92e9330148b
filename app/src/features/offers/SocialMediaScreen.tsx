/*
 * Shows three cards that pass addresses from the config to the platform's launcher by way of the
 * socialLinks helpers. Only Facebook has an app link to try first, with its web address as the
 * fallback; Instagram and YouTube go straight to their web addresses. The helpers catch a launcher
 * that fails, so the tap handlers can drop the promises and the member simply stays on this
 * screen.
 */
import { t } from "@lingui/core/macro";
import { config } from "../../core/config";
import { BackArrowButton } from "../../ui/BrandBars";
import { useScreenSize } from "../../ui/screen";
import { useServices } from "../../ui/services";
import { useLanguage } from "../../ui/useLanguage";
import { SocialMediaWidget } from "./SocialMediaWidget";
import { _launchInstagram, openInFacebook, openUrl } from "./socialLinks";
import "./offers.css";

/** The maker's Facebook, Instagram and YouTube pages, each opened in its app or the browser. */
export function SocialMediaScreen() {
  useLanguage();
  const { height } = useScreenSize();
  const { platform } = useServices();
  const { launcher } = platform;
  // Both logos share one height, a twentieth of the screen: 40 pixels on a screen 800 high.
  const logoHeight = height * 0.05;
  return (
    <div className="social-screen">
      <header className="social-screen__bar">
        <div className="social-screen__toolbar">
          <BackArrowButton />
          <h1 className="social-screen__title">{t`Social Media`}</h1>
        </div>
        <div className="social-screen__logos">
          <img src="assets/images/qorviklogo.png" alt="" style={{ height: logoHeight }} />
          <img src="assets/images/appmainlogo_white.png" alt="Torvanel" style={{ height: logoHeight }} />
        </div>
      </header>
      <main className="social-screen__body">
        <SocialMediaWidget
          title="Facebook"
          image="assets/images/facebook.png"
          onTap={() => void openInFacebook(launcher, config)}
        />
        <SocialMediaWidget
          title="Instagram"
          image="assets/images/instagram.png"
          onTap={() => void _launchInstagram(launcher, config)}
        />
        <SocialMediaWidget
          title="Youtube"
          image="assets/images/youtube.png"
          onTap={() => void openUrl(launcher, config)}
        />
      </main>
    </div>
  );
}
