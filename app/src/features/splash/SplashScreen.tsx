import { msg } from "@lingui/core/macro";
import { useEffect } from "react";
import type { LanguageChoice } from "../../core/languages";
import type { DialogHost } from "../../ui/dialogHost";
import { useWatch, useWatchedHolder } from "../../ui/holders";
import { useScreenContext, useScreenSize } from "../../ui/screen";
import { useServices } from "../../ui/services";
import type { UpdatePrompt } from "./SplashScreenProvider";
import "./SplashScreen.css";
import { statusBars } from "../../ui/statusBar";

// The splash comes before the translation runtime: its texts are read through the language service.
const TEXTS = {
  title: msg`Update Available`,
  question: msg`Would you like to update your application?`,
  cancel: msg`Cancel`,
  update: msg`Update`,
  loading: msg`Loading`,
};

/** Asked only once the language's texts are in (the provider waits for them). */
const updatePrompt = (dialogs: DialogHost, language: LanguageChoice): UpdatePrompt => ({
  ask: () =>
    new Promise((resolve) => {
      // The dialog stays until the routing replaces every screen; only the buttons answer it.
      dialogs.open((close) => <UpdateDialog language={language} close={close} resolve={resolve} />, {
        barrierDismissible: false,
        label: language.text(TEXTS.title),
      });
    }),
});

function UpdateDialog({
  language,
  close,
  resolve,
}: {
  language: LanguageChoice;
  close: () => void;
  resolve: (choice: "cancel" | "update") => void;
}) {
  useWatch(language);
  return (
    <div className="material-dialog">
      <h2 className="material-dialog__title">{language.text(TEXTS.title)}</h2>
      <p className="material-dialog__content">{language.text(TEXTS.question)}</p>
      <div className="material-dialog__actions">
        <button type="button" className="text-button" onClick={() => resolve("cancel")}>
          {language.text(TEXTS.cancel)}
        </button>
        <button
          type="button"
          className="text-button"
          onClick={() => {
            close();
            resolve("update");
          }}
        >
          {language.text(TEXTS.update)}
        </button>
      </div>
    </div>
  );
}

export function SplashScreen() {
  const context = useScreenContext();
  const { platform, dialogs, language } = useServices();
  useWatch(language);
  const provider = useWatchedHolder("SplashScreenProvider");
  const { width, height } = useScreenSize();

  useEffect(() => {
    void platform.systemUi.setStatusBar(statusBars.splash);
    const frame = requestAnimationFrame(() => {
      void provider.checkVersion(context, updatePrompt(dialogs, language));
    });
    return () => {
      cancelAnimationFrame(frame);
      // A dialog left by this splash goes with it.
      if (!context.mounted) dialogs.closeAll();
    };
  }, [provider, context, platform, dialogs, language]);

  const circle = provider.isExpanded ? 2 * Math.max(width, height) : 0;
  const logoHeight = height * 0.13;
  return (
    <div className="splash" data-testid="splash">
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
          aria-label={language.text(TEXTS.loading, "Loading")}
        />
      </div>
    </div>
  );
}
