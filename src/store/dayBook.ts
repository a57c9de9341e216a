/*
 * Turns one date's entries and shipments into a day book. Matching records are added to whole-unit
 * sums, and each set of sums becomes a row of litres, amounts and difference. The shrinkage flag
 * is read from the day's row, not from the shifts, since milk bought in the morning may leave in
 * the evening. The threshold is used as passed, so a stored value has to go through
 * shrinkageThreshold first.
 */
import type { BulkShipment, MilkEntry } from './types';
import { fromPaise, toPaise } from '../numbers';
import { fromMl, toMl } from './moneyFigures';
import { isSale, type DayBook, type DayBookRow } from './summaries';

export type { DayBook, DayBookRow, Flow } from './summaries';

export const DEFAULT_SHRINKAGE_PCT = 2;

/** The operator's threshold when it is a sensible percentage, else the default. */
export function shrinkageThreshold(stored: number | undefined): number {
  // Both ends count: 0 and 100 are kept, while -1, 101 and NaN give the default.
  return typeof stored === 'number' && Number.isFinite(stored) && stored >= 0 && stored <= 100 ? stored : DEFAULT_SHRINKAGE_PCT;
}

interface Sums {
  boughtMl: number;
  boughtPaise: number;
  soldMl: number;
  soldPaise: number;
  dispatchedMl: number;
  dispatchedPaise: number;
}

/**
 * Builds a new object on each call, because the loops add to it in place and the three sums must
 * not share one.
 */
const empty = (): Sums => ({ boughtMl: 0, boughtPaise: 0, soldMl: 0, soldPaise: 0, dispatchedMl: 0, dispatchedPaise: 0 });

function row(s: Sums): DayBookRow {
  // Positive means milk bought but neither sold nor dispatched; negative means more went out than
  // came in.
  const diffMl = s.boughtMl - s.soldMl - s.dispatchedMl;
  return {
    bought: { litres: fromMl(s.boughtMl), amount: fromPaise(s.boughtPaise) },
    sold: { litres: fromMl(s.soldMl), amount: fromPaise(s.soldPaise) },
    dispatched: { litres: fromMl(s.dispatchedMl), amount: fromPaise(s.dispatchedPaise) },
    differenceLitres: fromMl(diffMl),
    differencePct: s.boughtMl > 0 ? (diffMl / s.boughtMl) * 100 || 0 : null,
  };
}

/**
 * Milk in and out of one date, per shift and for the day. Records of another shift text count in
 * the day alone. Litres are summed in millilitres and money in paise, so an even day is exactly 0.
 */
export function computeDayBook(
  date: string,
  entries: ReadonlyArray<Pick<MilkEntry, 'date' | 'shift' | 'weight' | 'amount' | 'type'>>,
  shipments: ReadonlyArray<Pick<BulkShipment, 'date' | 'shift' | 'weight' | 'amount'>>,
  thresholdPct: number,
): DayBook {
  const sums = { morning: empty(), evening: empty(), day: empty() };
  // Lists the sums a record adds to: the day first, then its shift if that is exactly 'morning' or
  // 'evening'.
  const into = (shift: string) => [sums.day, ...(shift === 'morning' ? [sums.morning] : shift === 'evening' ? [sums.evening] : [])];
  for (const e of entries) {
    if (e.date !== date) continue;
    for (const s of into(e.shift)) {
      if (isSale(e)) {
        s.soldMl += toMl(e.weight);
        s.soldPaise += toPaise(e.amount);
      } else {
        s.boughtMl += toMl(e.weight);
        s.boughtPaise += toPaise(e.amount);
      }
    }
  }
  for (const b of shipments) {
    if (b.date !== date) continue;
    for (const s of into(b.shift)) {
      s.dispatchedMl += toMl(b.weight);
      s.dispatchedPaise += toPaise(b.amount);
    }
  }
  // Built before the result because the flag reads its difference and percentage; the percentage
  // is null when nothing was bought.
  const day = row(sums.day);
  return {
    date,
    morning: row(sums.morning),
    evening: row(sums.evening),
    day,
    thresholdPct,
    shrinkageFlag: day.differencePct !== null && day.differenceLitres > 0 && day.differencePct > thresholdPct,
  };
}
