import type { LoadingOverlay } from "../core/loadingOverlay";
import { useWatch } from "./holders";
import "./loadingOverlay.css";

/** Darkens the screen and takes every touch while a long action runs. */
export function LoadingOverlayView({ overlay }: { overlay: LoadingOverlay }) {
  useWatch(overlay);
  const state = overlay.state;
  if (!state) return null;
  return (
    <div className="loading-overlay" data-testid="loading-overlay" role="alertdialog" aria-busy="true">
      <div className="loading-overlay__box">
        {state.indicator ? (
          <img src={state.indicator.image} alt="" style={{ height: state.indicator.height }} />
        ) : (
          <span className="loading-overlay__spinner" />
        )}
        <span className="loading-overlay__status">{state.status}</span>
      </div>
    </div>
  );
}
