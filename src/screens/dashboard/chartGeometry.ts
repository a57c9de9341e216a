import { toFixedText } from '../../numbers';

/** The trend chart's drawing: 500 × 160 units, y growing downwards. */
export const TREND = { width: 500, height: 160, left: 40, right: 460, bottom: 120, top: 40, axisX: 30, labelY: 138 } as const;
const FRACTIONS = [0, 0.25, 0.5, 0.75, 1] as const;

export interface TrendGeometry {
  readonly maxW: number;
  readonly points: ReadonlyArray<{ readonly x: number; readonly y: number; readonly label: string }>;
  readonly grid: ReadonlyArray<{ readonly y: number; readonly text: string }>;
  /** Polyline points through every day. */
  readonly line: string;
  /** Closed path from the bottom line up through the days and back down. */
  readonly area: string;
}

/** The largest day, but at least 10 litres, so an empty week still has an axis. */
export function chartScale(weights: readonly number[]): number {
  return Math.max(10, ...weights);
}

export function trendGeometry(series: ReadonlyArray<{ readonly weight: number; readonly label: string }>): TrendGeometry {
  const maxW = chartScale(series.map((p) => p.weight));
  const span = TREND.bottom - TREND.top;
  const y = (v: number) => TREND.bottom - (v * span) / maxW;
  const step = series.length > 1 ? (TREND.right - TREND.left) / (series.length - 1) : 0;
  const points = series.map((p, i) => ({ x: TREND.left + i * step, y: y(p.weight), label: p.label }));
  const line = points.map((p) => `${p.x},${p.y}`).join(' ');
  const area = points.length
    ? `M${points[0].x},${y(0)} ${points.map((p) => `L${p.x},${p.y}`).join(' ')} L${points[points.length - 1].x},${y(0)} Z`
    : '';
  const grid = FRACTIONS.map((f) => ({ y: y(maxW * f), text: toFixedText(maxW * f, 0) }));
  return { maxW, points, grid, line, area };
}

/** The shift ring: a circle of radius 50 whose dash is 314 units, about its circumference. */
export const RING = { size: 120, centre: 60, radius: 50, stroke: 12, dash: 314 } as const;

/** How far the dash is shifted so that only the morning's share of the ring is drawn. */
export function ringDashOffset(morning: number, evening: number): number {
  const total = morning + evening;
  return total > 0 ? RING.dash - (RING.dash * morning) / total : RING.dash;
}
