/** The dashed ring drawn round the member's photo: dash geometry and a painter that keeps its path. */

export const DASH_SIZE = 10;
export const GAP_SIZE = 6;
/** Share of each dash-plus-gap step that is drawn. */
export const DASH_FRACTION = DASH_SIZE / (DASH_SIZE + GAP_SIZE);

/** One dash: an arc of the circle round the origin, angles in radians, clockwise (y points down). */
export interface DashArc {
  startAngle: number;
  sweepAngle: number;
}

export interface DashedPath {
  radius: number;
  arcs: DashArc[];
}

/** How many dash-plus-gap steps fit round the circle; 0 once the circumference is under one step. */
export function dashCount(radius: number, dash = DASH_SIZE, gap = GAP_SIZE): number {
  if (!(radius > 0)) return 0;
  return Math.floor((2 * Math.PI * radius) / (dash + gap));
}

export function dashedCircularPathFromNumber(count: number, radius: number, fraction: number): DashedPath {
  const arcs: DashArc[] = [];
  if (count > 0) {
    const step = (2 * Math.PI) / count;
    for (let i = 0; i < count; i++) arcs.push({ startAngle: i * step, sweepAngle: step * fraction });
  }
  return { radius, arcs };
}

function dashedCircularPath(radius: number): DashedPath {
  return dashedCircularPathFromNumber(dashCount(radius), radius, DASH_FRACTION);
}

/** SVG path data: each dash a separate sub-path, centred on the origin. */
export function dashedPathData(path: DashedPath): string {
  const r = path.radius;
  return path.arcs
    .map(({ startAngle, sweepAngle }) => {
      const end = startAngle + sweepAngle;
      const x0 = r * Math.cos(startAngle);
      const y0 = r * Math.sin(startAngle);
      const x1 = r * Math.cos(end);
      const y1 = r * Math.sin(end);
      const large = sweepAngle > Math.PI ? 1 : 0;
      return `M${fmt(x0)} ${fmt(y0)}A${fmt(r)} ${fmt(r)} 0 ${large} 1 ${fmt(x1)} ${fmt(y1)}`;
    })
    .join("");
}

function fmt(n: number): string {
  return String(Math.round(n * 1000) / 1000);
}

export interface OvalPainterOptions {
  color: string;
  strokeWidth: number;
  dashSize: number;
  gapSize: number;
  angle: number;
}

export interface RingDrawing {
  /** Centre of the paint area; the ring is drawn round it. */
  centre: number;
  /** Rotation of the ring in radians. */
  angle: number;
  path: DashedPath;
  color: string;
  strokeWidth: number;
}

export class OvalPainter {
  readonly color: string;
  readonly strokeWidth: number;
  readonly dashSize: number;
  readonly gapSize: number;
  readonly angle: number;

  private cachedPath: DashedPath | null = null;
  private cachedSide: number | null = null;
  private cachedDash: number | null = null;
  private cachedGap: number | null = null;
  /** How many paths this painter has built (the cache's reason to exist). */
  pathBuilds = 0;

  constructor(options: OvalPainterOptions) {
    this.color = options.color;
    this.strokeWidth = options.strokeWidth;
    this.dashSize = options.dashSize;
    this.gapSize = options.gapSize;
    this.angle = options.angle;
  }

  paint(size: { width: number; height: number }): RingDrawing {
    const side = Math.min(size.width, size.height);
    if (
      this.cachedPath === null ||
      this.cachedSide !== side ||
      this.cachedDash !== DASH_SIZE ||
      this.cachedGap !== GAP_SIZE
    ) {
      this.cachedPath = this._getDashedCircularPath(side / 2);
      this.cachedSide = side;
      this.cachedDash = DASH_SIZE;
      this.cachedGap = GAP_SIZE;
      this.pathBuilds++;
    }
    return {
      centre: side / 2,
      angle: this.angle,
      path: this.cachedPath,
      color: this.color,
      strokeWidth: this.strokeWidth,
    };
  }

  shouldRepaint(oldPainter: OvalPainter): boolean {
    return oldPainter.angle !== this.angle;
  }

  _getDashedCircularPath(radius: number): DashedPath {
    return dashedCircularPath(radius);
  }

  _getDashedCircularPathFromNumber(count: number, radius: number, fraction: number): DashedPath {
    return dashedCircularPathFromNumber(count, radius, fraction);
  }
}
