import { type ReactNode, useMemo } from "react";
import { DASH_SIZE, dashedPathData, GAP_SIZE, OvalPainter } from "./OvalPainter";
import "./DashedCircle.css";

const RING_SIDE = 60;
const RING_COLOR = "#0D47A1";

/**
 * A ring of short dashes round `children` (the member's photo) that turns once when first shown.
 * The turn is a CSS animation of the drawn ring; the geometry comes from `OvalPainter`, so the path is
 * built once for the 60 × 60 box and not on every frame.
 */
export function DashedCircle({ children }: { children?: ReactNode }) {
  const pathData = useMemo(() => {
    const painter = new OvalPainter({
      color: RING_COLOR,
      strokeWidth: 2,
      dashSize: DASH_SIZE,
      gapSize: GAP_SIZE,
      angle: 0,
    });
    return dashedPathData(painter.paint({ width: RING_SIDE, height: RING_SIDE }).path);
  }, []);
  const c = RING_SIDE / 2;
  return (
    <div className="dashed-circle" style={{ width: RING_SIDE, height: RING_SIDE }}>
      <svg
        className="dashed-circle__ring"
        width={RING_SIDE}
        height={RING_SIDE}
        viewBox={`0 0 ${RING_SIDE} ${RING_SIDE}`}
        aria-hidden="true"
        data-testid="dashed-ring"
      >
        <path
          d={pathData}
          transform={`translate(${c} ${c})`}
          fill="none"
          stroke={RING_COLOR}
          strokeWidth={2}
        />
      </svg>
      <div className="dashed-circle__child">{children}</div>
    </div>
  );
}
