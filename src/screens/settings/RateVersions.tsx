/*
 * Lists the dated versions of the rates in a table and shows the opened one below it as plain
 * text. The versions come from the parent; the only state here is which row is open. For the
 * opened version, each animal's settings are turned into label and value pairs chosen by its
 * pricing method, so only figures picked for that method appear.
 */
import { useState } from 'react';
import type { Lang } from '../../dictionary';
import { chartAxes, pricedCellCount, readingModeOf, versionEnd, type RateSettings, type RateVersion } from '../../pricing/index';
import { money, shortest } from '../../numbers';
import * as T from './texts';
import * as S from './snfTexts';

export interface RateVersionsProps {
  readonly lang: Lang;
  readonly currency: string;
  /**
   * Order matters: the end of a version is worked out from the list and its position, and the open
   * row is remembered by position too.
   */
  readonly versions: readonly RateVersion[];
}

/**
 * Sets the order of the table's columns and of the blocks in the opened version. The first item of
 * each pair is also the key into a version's rates, so it must match the stored animal name.
 */
const ANIMALS = [
  ['cow', S.VERSION_COW],
  ['buffalo', S.VERSION_BUFFALO],
] as const;

/**
 * Two lists are searched because their labels differ in kind: those in METHOD_OPTIONS are plain
 * strings, while those in SNF_METHOD_OPTIONS have to be looked up by language. A method found in
 * neither is shown by its stored code.
 */
function methodName(lang: string, method: string): string {
  const old = T.METHOD_OPTIONS.find(([value]) => value === method);
  if (old) return old[1];
  const snf = S.SNF_METHOD_OPTIONS.find(([value]) => value === method);
  return snf ? S.t(lang, snf[1]) : method;
}

/** The figures that price under the settings' method, as label and value. */
function figures(lang: string, currency: string, s: RateSettings): Array<readonly [string, string]> {
  // Relies on READING_OPTIONS having an entry for every mode that readingModeOf can return; a mode
  // added without one would throw here.
  const reading = S.READING_OPTIONS.find(([mode]) => mode === readingModeOf(s))![1];
  const rows: Array<readonly [string, string]> = [[S.t(lang, S.VERSION_READING), S.t(lang, reading)]];
  // Each case adds to the reading row. The labels become React keys in the opened view, so they
  // must differ from one another within a method.
  switch (s.method) {
    case 'flat':
      return [...rows, [T.flatRateLabel(currency), money(s.flatRate, currency)]];
    case 'fat-only':
      return [...rows, [T.pricePerFatLabel(currency), money(s.pricePerFat, currency)]];
    case 'fat-snf':
      return [...rows, [T.baseRateLabel(currency), money(s.baseRate, currency)], [T.BASE_FAT, shortest(s.baseFat)], [T.snfPremiumLabel(currency), shortest(s.fatPremium)]];
    case 'lookup': {
      // The keys are text, and a plain sort would put '10.0' before '3.5'. Sorted as numbers, the
      // first and last keys give the range: '10.0', '3.5' and '4.0' become '3 · 3.5–10.0 %'.
      const keys = Object.keys(s.lookupChart ?? {}).sort((a, b) => Number(a) - Number(b));
      const range = keys.length > 0 ? `${keys[0]}–${keys[keys.length - 1]} %` : '0';
      return [...rows, [S.t(lang, S.VERSION_CELLS), `${keys.length} · ${range}`]];
    }
    case 'fat-snf-chart': {
      const { fats, snfs } = chartAxes(s.fatSnfChart);
      // Takes the first and last key as the range, so it depends on chartAxes giving each axis in
      // ascending order. A single key appears at both ends, as in '8.5–8.5', and an empty axis
      // gives a dash.
      const span = (k: string[]) => (k.length > 0 ? `${k[0]}–${k[k.length - 1]}` : '—');
      return [...rows, [S.t(lang, S.VERSION_CELLS), `${pricedCellCount(s.fatSnfChart)} · ${S.t(lang, S.GRID_CORNER)} ${span(fats)} / ${span(snfs)}`]];
    }
    case 'two-axis':
      // Both per-kg rates may be absent from the settings; an absent one is shown as zero money.
      return [...rows, [S.perKgFatLabel(lang, currency), money(s.ratePerKgFat ?? 0, currency)], [S.perKgSnfLabel(lang, currency), money(s.ratePerKgSnf ?? 0, currency)]];
    default:
      // A method without a case here still shows how it is read, without failing.
      return rows;
  }
}

/** The rates saved with dates, each open to read; only the working table is edited. */
export function RateVersions({ lang, currency, versions }: RateVersionsProps) {
  // A position in versions, or null when nothing is open. It has to be compared with null, since
  // row 0 is a valid choice that a truth test would miss.
  const [open, setOpen] = useState<number | null>(null);
  // Used by both the table and the heading of the opened version, so a version without a start
  // date is named the same way in each.
  const fromText = (from: string) => (from === '' ? S.t(lang, S.VERSION_START) : from);
  const shown = open !== null ? versions[open] : undefined;
  return (
    <section className="panel rate-versions" aria-label={S.t(lang, S.VERSIONS_TITLE)}>
      <h2 className="panel-title">{S.t(lang, S.VERSIONS_TITLE)}</h2>
      {versions.length === 0 ? (
        <p className="muted">{S.t(lang, S.VERSIONS_EMPTY)}</p>
      ) : (
        <div className="versions-scroll">
          <table>
            <thead>
              <tr>
                <th>{S.t(lang, S.VERSION_FROM)}</th>
                <th>{S.t(lang, S.VERSION_TO)}</th>
                {ANIMALS.map(([a, name]) => (
                  <th key={a}>{S.t(lang, name)}</th>
                ))}
                <th>
                  <span className="visually-hidden">{S.t(lang, S.VERSION_OPEN)}</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {versions.map((v, i) => (
                <tr key={v.from}>
                  <td>{fromText(v.from)}</td>
                  <td>{versionEnd(versions, i) ?? S.t(lang, S.VERSION_OPEN_END)}</td>
                  {ANIMALS.map(([a]) => (
                    <td key={a}>{v.rates[a] ? methodName(lang, v.rates[a].method) : '—'}</td>
                  ))}
                  <td>
                    <button type="button" className="btn" aria-pressed={open === i} onClick={() => setOpen(open === i ? null : i)}>
                      {S.t(lang, open === i ? S.VERSION_CLOSE : S.VERSION_OPEN)}
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {shown && (
        <div className="version-view" role="region" aria-label={S.versionHeading(lang, fromText(shown.from))}>
          <h3>{S.versionHeading(lang, fromText(shown.from))}</h3>
          {ANIMALS.map(([a, name]) => {
            const s = shown.rates[a];
            // A version may lack rates for an animal: the table then shows a dash, and no block is
            // drawn here.
            if (!s) return null;
            return (
              <dl key={a}>
                <dt>{S.t(lang, name)}</dt>
                <dd>{methodName(lang, s.method)}</dd>
                {figures(lang, currency, s).map(([label, value]) => (
                  <div key={label}>
                    <dt>{label}</dt>
                    <dd>{value}</dd>
                  </div>
                ))}
              </dl>
            );
          })}
        </div>
      )}
    </section>
  );
}
