/*
 * Renders the two halves of editing a fat and SNF rate chart: a form that generates a grid from
 * ranges and a base price, and the grid itself, whose cells can be typed over. Neither half holds
 * the chart; values come in as props, and changes go back up through setBase, onSnf or onCell.
 * Field values travel as text, so a half-typed number can stay in its field.
 */
import { memo, useId, type ReactNode } from 'react';
import type { Lang } from '../../dictionary';
import { chartAxes, type FatSnfChart } from '../../pricing/index';
import type { ToastFn } from '../../shell/types';
import { DecimalInput } from '../../ui/DecimalInput';
import type { AnimalForm } from './ratesForm';
import { generateSnfChart, type ChartTexts, type SnfForm } from './snfForm';
import { DecimalField } from './SnfRateFields';
import * as S from './snfTexts';
import './rateChart.css';

/**
 * These members sit directly on the animal's form and change through setBase; the range members
 * below sit in its snf part and change through onSnf.
 */
type BaseField = 'baseRate' | 'baseFat' | 'baseSNF' | 'fatPremium' | 'snfPremium';
type RangeField = 'fatMin' | 'fatMax' | 'fatStep' | 'snfMin' | 'snfMax' | 'snfStep';

export interface ChartGeneratorProps {
  readonly lang: Lang;
  readonly currency: string;
  readonly fields: AnimalForm;
  readonly setBase: (name: BaseField, text: string) => void;
  /**
   * Receives just the members that changed. The receiver has to merge them into the form, or the
   * other ranges and the chart would be lost.
   */
  readonly onSnf: (change: Partial<SnfForm>) => void;
  readonly toast: ToastFn;
}

/** The two ranges and steps and the base the generated cells are priced from. */
export function FatSnfGenerator({ lang, currency, fields, setBase, onSnf, toast }: ChartGeneratorProps) {
  const snf = fields.snf;
  // The name picks the label, the value and the key of the change, so typing 3.5 into the lowest
  // fat sends fatMin as "3.5" and nothing else.
  const range = (name: RangeField) => (
    <DecimalField label={S.t(lang, LABELS[name])} value={snf[name]} onChange={(text) => onSnf({ [name]: text })} />
  );
  const base = (label: string, name: BaseField) => (
    <DecimalField label={label} value={fields[name]} onChange={(text) => setBase(name, text)} />
  );
  const generate = () => {
    // A refusal returns before onSnf is called, so the chart already on the grid stays as it was.
    const result = generateSnfChart(fields, snf, lang);
    if ('refused' in result) return toast(result.refused, 'danger');
    // Sends the chart alone, which leaves the range texts as the operator typed them.
    onSnf({ chart: result.chart });
    toast(S.gridGenerated(lang, result.cells), 'warning');
  };
  return (
    <fieldset className="card generator">
      <legend className="generator-title">{S.t(lang, S.GRID_GENERATOR)}</legend>
      <div className="field-row three">
        {range('fatMin')}
        {range('fatMax')}
        {range('fatStep')}
      </div>
      <div className="field-row three">
        {range('snfMin')}
        {range('snfMax')}
        {range('snfStep')}
      </div>
      <div className="field-row">
        {base(`Base Rate (${currency}/L)`, 'baseRate')}
        {base('Base Fat %', 'baseFat')}
      </div>
      <div className="field-row">
        {base('Base SNF %', 'baseSNF')}
        {base(`Fat Step Premium (${currency} per 0.1% fat variance)`, 'fatPremium')}
      </div>
      {base(S.snfPremiumLabel(lang, currency), 'snfPremium')}
      <button type="button" className="btn btn-info btn-block" onClick={generate}>
        {S.t(lang, S.GENERATE_GRID)}
      </button>
    </fieldset>
  );
}

/**
 * Declared below the component that reads it, which works because range runs while rendering,
 * after the module has loaded. It needs a key for each RangeField, or the lookup by name would not
 * type-check.
 */
const LABELS = {
  fatMin: S.FAT_FROM,
  fatMax: S.FAT_TO,
  fatStep: S.FAT_STEP,
  snfMin: S.SNF_FROM,
  snfMax: S.SNF_TO,
  snfStep: S.SNF_STEP,
} as const;

export interface FatSnfGridProps {
  readonly lang: Lang;
  readonly currency: string;
  readonly chart: ChartTexts;
  /**
   * Both fat and snf are the chart's own keys, exactly as shown in the headings, so the receiver
   * can address the cell with them directly.
   */
  readonly onCell: (fat: string, snf: string, text: string) => void;
  /** Import, export and print, beside the title. */
  readonly actions?: ReactNode;
}

/** Fat down, SNF across; every cell the counter's decimal field. An empty cell is a missing one. */
export function FatSnfGrid({ lang, currency, chart, onCell, actions }: FatSnfGridProps) {
  const titleId = useId();
  // The cells here are texts, so the cast bends the type to reach chartAxes. Just the row and
  // column keys are taken from the result; the cells are read from chart itself.
  const { fats, snfs } = chartAxes(chart as unknown as FatSnfChart);
  return (
    <div className="rates-chart">
      <section className="panel" aria-labelledby={titleId}>
        <div className="grid-head">
          <h2 className="panel-title" id={titleId}>
            {S.t(lang, S.GRID_TITLE)}
          </h2>
          {actions}
        </div>
        {fats.length === 0 ? (
          <p className="muted">{S.t(lang, S.GRID_EMPTY)}</p>
        ) : (
          <div className="snf-grid-scroll">
            <table className="snf-grid" aria-labelledby={titleId}>
              <thead>
                <tr>
                  <th scope="col" className="corner">
                    {S.t(lang, S.GRID_CORNER)}
                    <span className="unit"> ({currency}/L)</span>
                  </th>
                  {snfs.map((s) => (
                    <th key={s} scope="col">
                      {s}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {fats.map((f) => (
                  <GridRow key={f} lang={lang} fat={f} snfs={snfs} row={chart[f] ?? EMPTY_ROW} onCell={onCell} />
                ))}
              </tbody>
            </table>
          </div>
        )}
      </section>
      <p className="muted chart-help">{S.t(lang, S.GRID_HELP)}</p>
    </div>
  );
}

/**
 * One shared object, so a fat without a row passes the same reference on each render. An empty
 * literal written in the JSX would be a new prop each time and defeat memo.
 */
const EMPTY_ROW: Readonly<Record<string, string>> = {};

/**
 * The memo below compares these props by identity. A changed cell therefore has to arrive in a new
 * row object, since an edit made in place would leave the row prop looking unchanged.
 */
interface GridRowProps {
  readonly lang: Lang;
  readonly fat: string;
  readonly snfs: readonly string[];
  readonly row: Readonly<Record<string, string>>;
  readonly onCell: (fat: string, snf: string, text: string) => void;
}

// A row re-renders only when its own cells change: a chart has hundreds of fields.
const GridRow = memo(function GridRow({ lang, fat, snfs, row, onCell }: GridRowProps) {
  // A column that this row lacks shows an empty field rather than no field, so the operator can
  // fill the gap by typing; onCell then gets the row's fat and that column's SNF.
  return (
    <tr>
      <th scope="row">{fat}</th>
      {snfs.map((s) => (
        <td key={s}>
          <label className="snf-cell">
            <span className="visually-hidden">{S.cellName(lang, fat, s)}</span>
            <DecimalInput inputRef={null} value={row[s] ?? ''} onChange={(text) => onCell(fat, s, text)} />
          </label>
        </td>
      ))}
    </tr>
  );
});
