import { t } from "@lingui/core/macro";
import { useEffect } from "react";
import { i18n } from "../../core/i18n";
import type { DialogHost } from "../../ui/dialogHost";
import { useWatchedHolder } from "../../ui/holders";
import { useScreenContext, useScreenSize } from "../../ui/screen";
import { useServices } from "../../ui/services";
import { useLanguage } from "../../ui/useLanguage";
import type { UpdatePrompt } from "./SplashScreenProvider";
import "./SplashScreen.css";
import { statusBars } from "../../ui/statusBar";

/**
 * Asked only once the language's texts are in (the provider waits for them); the dialog's code comes
 * with the question, as few phones ever see it.
 */
const updatePrompt = (dialogs: DialogHost): UpdatePrompt => ({
  ask: () => import("./UpdateDialog").then(({ askForUpdate }) => askForUpdate(dialogs)),
});

export function SplashScreen() {
  const context = useScreenContext();
  const { platform, dialogs } = useServices();
  useLanguage();
  const provider = useWatchedHolder("SplashScreenProvider");
  const { width, height } = useScreenSize();

  useEffect(() => {
    void platform.systemUi.setStatusBar(statusBars.splash);
    const frame = requestAnimationFrame(() => {
      void provider.checkVersion(context, updatePrompt(dialogs));
    });
    return () => {
      cancelAnimationFrame(frame);
      // A dialog left by this splash goes with it.
      if (!context.mounted) dialogs.closeAll();
    };
  }, [provider, context, platform, dialogs]);

  const circle = provider.isExpanded ? 2 * Math.max(width, height) : 0;
  const logoHeight = height * 0.13;
  return (
    <main className="splash" data-testid="splash">
      <div className="splash__circle" style={{ width: circle, height: circle }} />
      {/* Clipped to the growing circle, so the logos never stand on the gradient outside it. */}
      <div
        className="splash__content"
        data-testid="splash-content"
        style={{ clipPath: `circle(${circle / 2}px at 50% 50%)` }}
      >
        <img src="assets/images/applogosecondary.png" alt="" style={{ height: logoHeight }} />
        <img src="assets/images/appmainlogo.png" alt="Torvanel" style={{ height: logoHeight }} />
        <div style={{ height: 5 }} />
        <span
          className="splash__spinner"
          role="progressbar"
          aria-label={i18n.locale === "" ? "Loading" : t`Loading`}
        />
      </div>
    </main>
  );
}
