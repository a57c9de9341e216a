/*
 * Draws two litre figures as a ring with their total in the middle and a legend beside it, or a
 * short notice when both are zero. It keeps no state: the numbers come in as props, and the arc's
 * geometry comes from the shared chart constants and offset function.
 */
import { PieChart } from 'lucide-react';
import { inLang, type Lang, type Translator } from '../../dictionary';
import { RING, ringDashOffset } from './chartGeometry';
import { toFixedText } from '../../numbers';
import { RING_TOTAL } from './texts';

/**
 * Both amounts are litres and are added together for the total, so they must cover the same day.
 */
export interface ShiftRingProps {
  readonly lang: Lang;
  readonly t: Translator;
  readonly morning: number;
  readonly evening: number;
}

/** Today's litres split by shift: the morning's share as an arc from the top, clockwise. */
export function ShiftRing({ lang, t, morning, evening }: ShiftRingProps) {
  const title = t('shiftRatio');
  // The dash length and the offset computed from the two amounts work as a pair, so they have to
  // describe the same circle. Changing the radius without the dash would give the arc a wrong
  // length.
  const { size, centre, radius, stroke, dash } = RING;
  // With 30 litres in the morning and 10 in the evening, the arc stands for 30 / 40, or 75
  // percent, the centre reads 40L and the legend 30.0 L and 10.0 L. With 0 and 10 the ring is
  // still drawn, but as the bare track. SVG starts a circle's stroke at three o'clock, so the
  // quarter turn back is what moves the arc's start to the top.
  return (
    <section className="panel ring-panel" aria-label={title}>
      <h2 className="panel-title">{title}</h2>
      {morning === 0 && evening === 0 ? (
        <p className="ring-empty muted">
          <PieChart size={28} aria-hidden />
          {t('noMilkToday')}
        </p>
      ) : (
        <div className="ring-body">
          <svg className="shift-ring" viewBox={`0 0 ${size} ${size}`} role="img" aria-label={title}>
            <circle className="ring-track" cx={centre} cy={centre} r={radius} strokeWidth={stroke} fill="none" />
            {/* With no morning milk the dash is shifted wholly away; drawing it would leave a sliver at the top. */}
            {morning > 0 && (
              <circle
                className="ring-arc"
                data-testid="ring-arc"
                cx={centre}
                cy={centre}
                r={radius}
                strokeWidth={stroke}
                fill="none"
                strokeDasharray={dash}
                strokeDashoffset={ringDashOffset(morning, evening)}
                transform={`rotate(-90 ${centre} ${centre})`}
              />
            )}
            <text className="ring-total" x={centre} y={centre + 2} textAnchor="middle">
              {toFixedText(morning + evening, 0) + 'L'}
            </text>
            <text className="ring-caption" x={centre} y={centre + 18} textAnchor="middle">
              {inLang(lang, RING_TOTAL)}
            </text>
          </svg>
          <ul className="ring-legend">
            <li>
              <span className="legend-dot legend-morning" aria-hidden />
              {`${t('morning')}: ${toFixedText(morning, 1)} L`}
            </li>
            <li>
              <span className="legend-dot legend-evening" aria-hidden />
              {`${t('evening')}: ${toFixedText(evening, 1)} L`}
            </li>
          </ul>
        </div>
      )}
    </section>
  );
}
