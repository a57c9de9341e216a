/*
 * Draws ready-made chart geometry as one SVG: grid lines with their axis texts, the filled area,
 * the line, then a dot and a day label for each point. Positions come from `geometry`, while the
 * keys and the hover figures come from `series`, so the two are read side by side by index.
 */
import { useId } from 'react';
import type { TrendPoint } from '../../store/dashboardStats';
import { TREND, type TrendGeometry } from './chartGeometry';
import { toFixedText } from '../../numbers';

export interface TrendChartProps {
  /**
   * Must be computed from the same `series`, in the same order: `points[i]` is paired with
   * `series[i]`.
   */
  readonly geometry: TrendGeometry;
  readonly series: readonly TrendPoint[];
  readonly title: string;
}

/** Litres per day over the last week, drawn in the chart's own 500 × 160 units. */
export function TrendChart({ geometry, series, title }: TrendChartProps) {
  // SVG ids are shared by the whole page, so a fixed one could clash between two charts. The hook
  // stays above the early return to keep the hook order stable.
  const gradient = useId();
  if (series.length === 0) return null;
  const { grid, points, line, area } = geometry;
  return (
    <svg className="trend-chart" viewBox={`0 0 ${TREND.width} ${TREND.height}`} role="img" aria-label={title}>
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" style={{ stopColor: 'var(--primary)', stopOpacity: 0.4 }} />
          <stop offset="100%" style={{ stopColor: 'var(--primary)', stopOpacity: 0 }} />
        </linearGradient>
      </defs>
      {grid.map((g) => (
        <g key={g.y} data-testid="grid-line">
          <line className="chart-grid" x1={TREND.left} x2={TREND.right} y1={g.y} y2={g.y} />
          <text className="chart-axis" x={TREND.axisX} y={g.y + 4} textAnchor="end">
            {g.text}
          </text>
        </g>
      ))}
      <path className="chart-area" d={area} fill={`url(#${gradient})`} />
      <polyline className="chart-line" points={line} />
      {points.map((p, i) => (
        <circle key={series[i].dateStr} className="chart-dot" cx={p.x} cy={p.y} r={5}>
          <title>{`${p.label}: ${toFixedText(series[i].weight, 1)} L`}</title>
        </circle>
      ))}
      {points.map((p, i) => (
        <text key={series[i].dateStr} className="chart-axis" x={p.x} y={TREND.labelY} textAnchor="middle">
          {p.label}
        </text>
      ))}
    </svg>
  );
}
