/*
 * Edits the rates of one animal at a time and saves the whole table from a chosen date. The parent
 * owns the form, which holds the animal shown, its fields and the working table; every edit goes
 * back through onChange, while only the date and the list of saved versions are kept here. A save
 * checks the SNF part and the date, merges the fields into the table, writes it to the store, and
 * then brings the form's table and the version list up to date. The chart grids, file actions and
 * preview work on the fields on screen, saved or not.
 */
import { useCallback, useId, useState, type Dispatch, type FormEvent, type SetStateAction } from 'react';
import type { Lang } from '../../dictionary';
import { useServices } from '../../shell/services';
import { attemptWrite } from '../../shell/afterSave';
import type { ToastFn } from '../../shell/types';
import type { AnimalType } from '../../store/types';
import { parseNumberField, shortest } from '../../numbers';
import {
  chartKeys,
  generateChart,
  loadAnimal,
  withSavedAnimal,
  type AnimalForm,
  type Method,
  type RatesForm,
} from './ratesForm';
import * as T from './texts';
import { chartToTexts, previewSettings, snfSettings, type SnfForm } from './snfForm';
import { ChartFileActions } from './ChartFileActions';
import type { ChartFile } from '../../pricing/index';
import type { PrintChartData } from '../../print/types';
import { ReadingSettings, TwoAxisFields } from './SnfRateFields';
import { FatSnfGenerator, FatSnfGrid } from './FatSnfChartPanel';
import { RatePreview } from './RatePreview';
import { RateVersions } from './RateVersions';
import { todayLocal } from '../../dates';
import { isRateDate } from '../../pricing/index';
import { APPLIES_FROM, APPLIES_FROM_HELP, BAD_FROM_DATE, SNF_METHOD_OPTIONS, t as inLangOf } from './snfTexts';

export interface RatesPanelProps {
  readonly form: RatesForm;
  /**
   * Handlers pass an updater function and not a finished form, so each change builds on the latest
   * state even when several arrive before a render.
   */
  readonly onChange: Dispatch<SetStateAction<RatesForm>>;
  /** The symbol in the profile form's currency field, saved or not. */
  readonly currency: string;
  readonly toast: ToastFn;
  readonly lang: Lang;
  /**
   * Only handed on to the chart file actions; no handler in this panel calls it.
   */
  readonly setPrintChartData: (data: PrintChartData) => void;
}

/**
 * The fields that hold plain typed text. The three left out hold a method code, a chart of numbers
 * and a nested form, so setField cannot overwrite them with a string.
 */
type TextField = Exclude<keyof AnimalForm, 'method' | 'chart' | 'snf'>;

export function RatesPanel({ form, onChange, currency, toast, lang, setPrintChartData }: RatesPanelProps) {
  const { store, clock } = useServices();
  const { animal, fields } = form;
  // Names the chart heading and also prefixes the id of each cell's input, which ties the cell
  // labels to their own inputs.
  const chartTitleId = useId();
  // The initializer runs once, so the date is the local day on which the panel was mounted. Later
  // renders leave it alone and cannot undo the user's choice.
  const [from, setFrom] = useState(() => todayLocal(clock.now()));
  // A copy read at mount. A write to the store does not refresh it, so save has to read the list
  // again.
  const [versions, setVersions] = useState(() => store.getRateVersions());

  // The route for changes to the fields. It leaves the animal and the working table as they are,
  // so nothing typed reaches the table before a save.
  const edit = (change: (f: AnimalForm) => AnimalForm) => onChange((r) => ({ ...r, fields: change(r.fields) }));
  const setField = (name: TextField, text: string) => edit((f) => ({ ...f, [name]: text }));
  // Merges into the nested SNF form, so a change that names one field keeps the others and the fat
  // and SNF chart.
  const onSnf = (change: Partial<SnfForm>) => edit((f) => ({ ...f, snf: { ...f.snf, ...change } }));
  // Stable, so the grid's rows re-render only when their own cells change.
  const onCell = useCallback(
    (fat: string, snf: string, text: string) =>
      onChange((r) => {
        // Copies only the path down to the changed cell. Typing '52' at fat '4.0' and SNF '8.5'
        // makes a new row '4.0', while row '4.5' stays the same object, and that sameness lets
        // unchanged rows skip rendering. A fat row that does not exist yet is created, since
        // spreading undefined adds nothing.
        const chart = r.fields.snf.chart;
        return { ...r, fields: { ...r.fields, snf: { ...r.fields.snf, chart: { ...chart, [fat]: { ...chart[fat], [snf]: text } } } } };
      }),
    [onChange],
  );

  // Loads from the working table, not the store: unsaved changes of the animal shown are dropped.
  const chooseAnimal = (next: AnimalType) => onChange((r) => ({ ...r, animal: next, fields: loadAnimal(r.table, next) }));

  const generate = () => {
    // Either a refusal with its message or a complete chart. A refusal returns before the edit, so
    // the chart on screen stays; a success replaces the whole chart, cells typed by hand included,
    // and remains unsaved until the form is submitted.
    const result = generateChart(fields);
    if ('refused' in result) return toast(result.refused, 'danger');
    edit((f) => ({ ...f, chart: result.chart }));
    toast(T.CHART_GENERATED, 'warning');
  };

  // A file's chart goes on screen under its own method; it is stored only by a save.
  const takeChartFile = (file: ChartFile) =>
    edit((f) =>
      file.kind === 'fat-snf'
        ? { ...f, method: 'fat-snf-chart', snf: { ...f.snf, chart: chartToTexts(file.chart) } }
        : { ...f, method: 'lookup', chart: file.chart },
    );

  // Unlike the other boxes, a lookup cell is held as a number: the text is parsed on every change
  // and the input shows the number formatted again. Typing 49.50 is therefore held as 49.5.
  const setCell = (key: string, text: string) =>
    edit((f) => ({ ...f, chart: { ...f.chart, [key]: parseNumberField(text) } }));

  // All checks come before the write, and the screen's own state changes only after it, so a
  // refused or failed save leaves the form, the working table and the version list as they were.
  const save = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    e.preventDefault();
    // Turns the typed SNF fields into settings for the chosen method, or gives a refusal already
    // worded in the user's language.
    const extra = snfSettings(fields.method, fields.snf, lang);
    if ('refused' in extra) return toast(extra.refused, 'danger');
    // A cleared date field is stopped here, before the store is called.
    if (!isRateDate(from)) return toast(inLangOf(lang, BAD_FROM_DATE), 'danger');
    // The result is the table for both animals, so the other animal's entry from the working table
    // is saved from the same date too.
    const table = withSavedAnimal(form, extra.settings);
    // The callback yields true once saveRatesFrom has returned, so a falsy result means the write
    // did not go through. The success steps below must not run in that case.
    if (!attemptWrite(toast, () => (store.saveRatesFrom(table, from), true))) return;
    // Choosing an animal loads from this table, so without the update a switch to the other animal
    // and back would bring up the rates from before the save.
    onChange((r) => ({ ...r, table }));
    // Read back from the store because a save can also change where an earlier version ends: a new
    // version from the 31st makes the one before it end on the 30th.
    setVersions(store.getRateVersions());
    toast(T.ratesSaved(animal), 'success');
  };

  // Called as a function and not used as a component. A component defined inside the render would
  // be a new type each time, so React would remount the input and the focus would be lost on each
  // keystroke.
  const numberField = (label: string, name: TextField, step: string) => (
    <label className="field">
      <span>{label}</span>
      <input
        type="number"
        inputMode="decimal"
        step={step}
        value={fields[name]}
        onChange={(e) => setField(name, e.target.value)}
      />
    </label>
  );

  // Pressing the animal already shown runs the same load, so it puts that animal's fields back to
  // the working table's values.
  const animalButton = (a: AnimalType, caption: string) => (
    <button type="button" className={animal === a ? 'btn btn-primary' : 'btn'} aria-pressed={animal === a} onClick={() => chooseAnimal(a)}>
      {caption}
    </button>
  );

  // Worked out only for 'lookup', the one method whose section draws these cells. For that method
  // an empty list means there is no chart yet, and a hint is shown.
  const keys = fields.method === 'lookup' ? chartKeys(fields.chart) : [];

  // The method on screen picks the sections, so importing a chart file of the other kind also
  // switches the grid. For the preview, previewSettings is spread last so that its values win over
  // those from withSavedAnimal; the non-null mark relies on withSavedAnimal filling the entry of
  // the animal shown.
  return (
    <div className="rates-split">
      {/* The steps are for the arrows only: any decimal typed is taken, so the browser must not refuse one. */}
      <form className="panel rates-form" onSubmit={save} noValidate aria-label={T.RATES_HEADING}>
        <div className="rates-head">
          <h2 className="panel-title">{T.RATES_HEADING}</h2>
          <div className="seg" role="group" aria-label={T.RATES_HEADING}>
            {animalButton('cow', T.COW_MILK)}
            {animalButton('buffalo', T.BUFFALO_MILK)}
          </div>
        </div>

        <label className="field">
          <span>{T.METHOD}</span>
          <select value={fields.method} onChange={(e) => edit((f) => ({ ...f, method: e.target.value as Method }))}>
            {T.METHOD_OPTIONS.map(([value, text]) => (
              <option key={value} value={value}>
                {text}
              </option>
            ))}
            {SNF_METHOD_OPTIONS.map(([value, text]) => (
              <option key={value} value={value}>
                {inLangOf(lang, text)}
              </option>
            ))}
          </select>
        </label>

        <ReadingSettings lang={lang} snf={fields.snf} onSnf={onSnf} />
        {fields.method === 'two-axis' && <TwoAxisFields lang={lang} snf={fields.snf} onSnf={onSnf} currency={currency} />}
        {fields.method === 'fat-snf-chart' && (
          <FatSnfGenerator lang={lang} currency={currency} fields={fields} setBase={setField} onSnf={onSnf} toast={toast} />
        )}

        {fields.method === 'flat' && numberField(T.flatRateLabel(currency), 'flatRate', '0.1')}
        {fields.method === 'fat-only' && numberField(T.pricePerFatLabel(currency), 'pricePerFat', '0.1')}
        {fields.method === 'fat-snf' && (
          <>
            {numberField(T.baseRateLabel(currency), 'baseRate', '0.1')}
            {numberField(T.BASE_FAT, 'baseFat', '0.1')}
            {numberField(T.BASE_SNF, 'baseSNF', '0.1')}
            {numberField(T.snfPremiumLabel(currency), 'fatPremium', '0.05')}
          </>
        )}
        {fields.method === 'lookup' && (
          <fieldset className="card generator">
            <legend className="generator-title">{T.GENERATOR}</legend>
            <div className="field-row">
              {numberField(T.MIN_FAT, 'minFat', '0.1')}
              {numberField(T.MAX_FAT, 'maxFat', '0.1')}
            </div>
            <div className="field-row">
              {numberField(T.BASE_FAT, 'baseFat', '0.1')}
              {numberField(T.baseRateLabel(currency), 'baseRate', '0.1')}
            </div>
            {numberField(T.lookupPremiumLabel(currency), 'fatPremium', '0.05')}
            <button type="button" className="btn btn-info btn-block" onClick={generate}>
              {T.GENERATE}
            </button>
          </fieldset>
        )}

        <div className="field">
          <label className="field">
            <span>{inLangOf(lang, APPLIES_FROM)}</span>
            <input type="date" value={from} onChange={(e) => setFrom(e.target.value)} />
          </label>
          <small className="muted">{inLangOf(lang, APPLIES_FROM_HELP)}</small>
        </div>
        <button type="submit" className="btn btn-primary btn-block">
          {T.saveRatesLabel(animal)}
        </button>
      </form>

      {fields.method === 'lookup' && (
        <div className="rates-chart">
          <section className="panel" aria-labelledby={chartTitleId}>
            <div className="grid-head">
              <h2 className="panel-title" id={chartTitleId}>
                {T.CHART_TITLE}
              </h2>
              <ChartFileActions
                lang={lang}
                toast={toast}
                animal={animal}
                from={from}
                working={{ kind: 'fat', chart: fields.chart }}
                onImport={takeChartFile}
                onPrint={setPrintChartData}
              />
            </div>
            {keys.length === 0 ? (
              <p className="muted">{T.CHART_EMPTY}</p>
            ) : (
              <div className="chart-grid">
                {keys.map((key) => (
                  <div key={key} className="chart-cell">
                    <label className="chart-cell-label" htmlFor={`${chartTitleId}-${key}`}>
                      {T.cellLabel(key)}
                    </label>
                    <span className="chart-cell-input">
                      <span aria-hidden>{currency}</span>
                      <input
                        id={`${chartTitleId}-${key}`}
                        type="number"
                        inputMode="decimal"
                        step="0.05"
                        value={shortest(fields.chart[key])}
                        onChange={(e) => setCell(key, e.target.value)}
                      />
                    </span>
                  </div>
                ))}
              </div>
            )}
          </section>
          <p className="muted chart-help">{T.CHART_HELP}</p>
        </div>
      )}
      {fields.method === 'fat-snf-chart' && (
        <FatSnfGrid
          lang={lang}
          currency={currency}
          chart={fields.snf.chart}
          onCell={onCell}
          actions={
            <ChartFileActions
              lang={lang}
              toast={toast}
              animal={animal}
              from={from}
              working={{ kind: 'fat-snf', chart: previewSettings(fields.snf).fatSnfChart ?? {} }}
              onImport={takeChartFile}
              onPrint={setPrintChartData}
            />
          }
        />
      )}
      <RatePreview
        lang={lang}
        currency={currency}
        animal={animal}
        settings={{ ...withSavedAnimal(form)[animal]!, ...previewSettings(fields.snf) }}
      />
      <RateVersions lang={lang} currency={currency} versions={versions} />
    </div>
  );
}
