import { useId, useState, type ReactNode } from 'react';
import { readDecimal, shortest } from '../../numbers';
import { DecimalInput } from '../../ui/DecimalInput';
import { chartKeys } from './ratesForm';
import * as T from './texts';

export interface LookupChartGridProps {
  readonly currency: string;
  readonly chart: Readonly<Record<string, number>>;
  /** NaN for a cell whose text is no number, so the save can name it. */
  readonly onCell: (key: string, value: number) => void;
  /** Beside the title: the chart's file and print buttons. */
  readonly actions?: ReactNode;
}

/**
 * A cell keeps the text as typed: "4," on its way to "4,5" is the number 4, and showing it back as
 * "4" would drop the comma and make the next key a digit of the whole part.
 */
function LookupCell({ id, value, onValue }: { id: string; value: number; onValue: (value: number) => void }) {
  const [text, setText] = useState(() => shortest(value));
  // A generated chart replaces the number under the text.
  const shown = Object.is(readDecimal(text), value) ? text : Number.isFinite(value) ? shortest(value) : text;
  return (
    <DecimalInput
      id={id}
      value={shown}
      step={0.05}
      onChange={(next) => {
        setText(next);
        onValue(readDecimal(next));
      }}
    />
  );
}

export function LookupChartGrid({ currency, chart, onCell, actions }: LookupChartGridProps) {
  const titleId = useId();
  const keys = chartKeys(chart);
  return (
    <div className="rates-chart">
      <section className="panel" aria-labelledby={titleId}>
        <div className="grid-head">
          <h2 className="panel-title" id={titleId}>
            {T.CHART_TITLE}
          </h2>
          {actions}
        </div>
        {keys.length === 0 ? (
          <p className="muted">{T.CHART_EMPTY}</p>
        ) : (
          <div className="chart-grid">
            {keys.map((key) => (
              <div key={key} className="chart-cell">
                <label className="chart-cell-label" htmlFor={`${titleId}-${key}`}>
                  {T.cellLabel(key)}
                </label>
                <span className="chart-cell-input">
                  <span aria-hidden>{currency}</span>
                  <LookupCell id={`${titleId}-${key}`} value={chart[key]!} onValue={(value) => onCell(key, value)} />
                </span>
              </div>
            ))}
          </div>
        )}
      </section>
      <p className="muted chart-help">{T.CHART_HELP}</p>
    </div>
  );
}
