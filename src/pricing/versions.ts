import type { RatesTable } from './types';

/** A saved rates table and the collection date from which it prices. */
export interface RateVersion {
  /** YYYY-MM-DD; the empty text for the table that was in force before any date was given. */
  readonly from: string;
  /** When it was saved, in ms. */
  readonly savedAt: number;
  readonly rates: RatesTable;
}

export interface RateHistory {
  /** In order of `from`, one version per date. */
  readonly versions: readonly RateVersion[];
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

export function isRateDate(text: string): boolean {
  return DATE.test(text);
}

/**
 * The version that prices an entry of the given date: the latest `from` not after it. A date
 * before every version takes the earliest, so an entry is never left without a price.
 */
export function versionInForce(versions: readonly RateVersion[], date: string): RateVersion | undefined {
  let found: RateVersion | undefined;
  for (const v of versions) if (v.from <= date && (!found || v.from >= found.from)) found = v;
  return found ?? earliest(versions);
}

function earliest(versions: readonly RateVersion[]): RateVersion | undefined {
  let first: RateVersion | undefined;
  for (const v of versions) if (!first || v.from < first.from) first = v;
  return first;
}

/**
 * The history with `rates` in force from `from` on: a version of the same date is replaced (a
 * correction made the same day), the others are kept. A history with no versions yet starts with
 * `current`, the table that priced everything until now, from the start.
 */
export function withVersion(history: readonly RateVersion[], current: RatesTable, version: RateVersion): RateVersion[] {
  const base = history.length > 0 ? history : [{ from: '', savedAt: 0, rates: current }];
  return [...base.filter((v) => v.from !== version.from), version].sort((a, b) => (a.from < b.from ? -1 : a.from > b.from ? 1 : 0));
}

/** Until the next version's date, the day before it; undefined for the last. */
export function versionEnd(versions: readonly RateVersion[], index: number): string | undefined {
  const next = versions[index + 1];
  if (!next) return undefined;
  const [y, m, d] = next.from.split('-').map(Number);
  const day = new Date(Date.UTC(y, m - 1, d - 1));
  return day.toISOString().slice(0, 10);
}
