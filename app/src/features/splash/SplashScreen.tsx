import { useEffect } from "react";
import type { DialogHost } from "../../ui/dialogHost";
import { useWatchedHolder } from "../../ui/holders";
import { useScreenContext, useScreenSize } from "../../ui/screen";
import { useServices } from "../../ui/services";
import type { UpdatePrompt } from "./SplashScreenProvider";
import "./SplashScreen.css";
import { statusBars } from "../../ui/statusBar";

const updatePrompt = (dialogs: DialogHost): UpdatePrompt => ({
  ask: () =>
    new Promise((resolve) => {
      // The dialog stays until the routing replaces every screen; only the buttons answer it.
      dialogs.open(
        (close) => (
          <div className="material-dialog">
            <h2 className="material-dialog__title">Update Available</h2>
            <p className="material-dialog__content">Would you like to update your application?</p>
            <div className="material-dialog__actions">
              <button type="button" className="text-button" onClick={() => resolve("cancel")}>
                Cancel
              </button>
              <button
                type="button"
                className="text-button"
                onClick={() => {
                  close();
                  resolve("update");
                }}
              >
                Update
              </button>
            </div>
          </div>
        ),
        { barrierDismissible: false, label: "Update Available" },
      );
    }),
});

export function SplashScreen() {
  const context = useScreenContext();
  const { platform, dialogs } = useServices();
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
        <span className="splash__spinner" role="progressbar" aria-label="Loading" />
      </div>
    </main>
  );
}
