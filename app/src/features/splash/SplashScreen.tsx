import { t } from "@lingui/core/macro";
import { useEffect, useState } from "react";
import { i18n } from "../../core/i18n";
import type { DialogHost } from "../../ui/dialogHost";
import { useWatchedHolder } from "../../ui/holders";
import { useScreenContext, useScreenSize } from "../../ui/screen";
import { useServices } from "../../ui/services";
import { useLanguage } from "../../ui/useLanguage";
import { circleClip, spinnerPhase, splashGeometry } from "./pageSplash";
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
  const size = useScreenSize();
  // In step with the page's own spinner, which this splash may take over from mid-turn.
  const [phase] = useState(() => spinnerPhase());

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

  const { circle, logoHeight } = splashGeometry(provider.isExpanded, size);
  return (
    <main className="splash" data-testid="splash">
      <div className="splash__circle" style={{ width: circle, height: circle }} />
      {/* Clipped to the growing circle, so the logos never stand on the gradient outside it. */}
      <div className="splash__content" data-testid="splash-content" style={{ clipPath: circleClip(circle) }}>
        <img src="assets/images/applogosecondary.png" alt="" style={{ height: logoHeight }} />
        <img src="assets/images/appmainlogo.png" alt="Torvanel" style={{ height: logoHeight }} />
        <div className="splash__gap" />
        <span
          className="splash__spinner"
          style={{ animationDelay: phase }}
          role="progressbar"
          aria-label={i18n.locale === "" ? "Loading" : t`Loading`}
        />
      </div>
    </main>
  );
}
