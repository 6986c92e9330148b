import { useEffect, useRef } from "react";
import type { LoadingOverlay } from "../core/loadingOverlay";
import { useWatch } from "./holders";
import "./loadingOverlay.css";

/** Darkens the screen and takes every touch while a long action runs; the focus waits on it too. */
export function LoadingOverlayView({ overlay }: { overlay: LoadingOverlay }) {
  useWatch(overlay);
  const state = overlay.state;
  if (!state) return null;
  return <OverlayPanel status={state.status} indicator={state.indicator} />;
}

function OverlayPanel({
  status,
  indicator,
}: {
  status: string;
  indicator?: { image: string; height: number };
}) {
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Nothing below can be pressed with the keyboard meanwhile: the screens are inert and the focus is here.
    panel.current?.focus({ preventScroll: true });
  }, []);
  return (
    <div
      ref={panel}
      className="loading-overlay"
      data-testid="loading-overlay"
      role="alertdialog"
      aria-busy="true"
      aria-label={status}
      tabIndex={-1}
    >
      <div className="loading-overlay__box">
        {indicator ? (
          <img src={indicator.image} alt="" style={{ height: indicator.height }} />
        ) : (
          <span className="loading-overlay__spinner" />
        )}
        <span className="loading-overlay__status">{status}</span>
      </div>
    </div>
  );
}
