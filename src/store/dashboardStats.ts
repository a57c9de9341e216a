import type { Customer, MilkEntry } from './types';
import { dayMonthLabel, localDaysBack, todayLocal } from '../dates';
import { isSale } from './summaries';
import type { DateRange } from './periods';
import {
  computeStandingFigures,
  computeTradeFigures,
  fromMl,
  toMl,
  type StandingFigures,
  type TradeDocuments,
  type TradeFigures,
} from './moneyFigures';

export interface TodayMilk {
  readonly todayMorningQty: number;
  readonly todayEveningQty: number;
  readonly todayAvgFat: number;
}

export interface DashboardStats extends TodayMilk {
  /** The money of the chosen period. */
  readonly trade: TradeFigures;
  /** The accounts as they stand. */
  readonly standing: StandingFigures;
}

export interface DashboardDocuments extends TradeDocuments {
  readonly customers: ReadonlyArray<Pick<Customer, 'id' | 'type' | 'active' | 'balance'>>;
  readonly entries: ReadonlyArray<Pick<MilkEntry, 'date' | 'shift' | 'weight' | 'fat' | 'amount' | 'type'>>;
}

/** Milk collected is what farmers delivered: a sale to a buyer is milk going out, not coming in. */
export function computeTodayMilk(
  entries: ReadonlyArray<Pick<MilkEntry, 'date' | 'shift' | 'weight' | 'fat' | 'type'>>,
  today: string,
): TodayMilk {
  let morningMl = 0;
  let eveningMl = 0;
  let fatLitres = 0;
  for (const e of entries) {
    if (e.date !== today || isSale(e)) continue;
    if (e.shift === 'morning') morningMl += toMl(e.weight);
    else if (e.shift === 'evening') eveningMl += toMl(e.weight);
    else continue;
    fatLitres += e.fat * e.weight;
  }
  const todayMorningQty = fromMl(morningMl);
  const todayEveningQty = fromMl(eveningMl);
  const total = fromMl(morningMl + eveningMl);
  return { todayMorningQty, todayEveningQty, todayAvgFat: total === 0 ? 0 : fatLitres / total };
}

export function computeDashboardStats(docs: DashboardDocuments, today: string, range: DateRange | null): DashboardStats {
  return {
    ...computeTodayMilk(docs.entries, today),
    trade: computeTradeFigures(docs, range),
    standing: computeStandingFigures(docs.customers),
  };
}

export interface TrendPoint {
  readonly dateStr: string;
  readonly label: string;
  readonly weight: number;
}

export const TREND_DAYS = 7;

/** The last seven local calendar days, oldest first, each with the litres bought under its date. */
export function buildTrendSeries(
  entries: ReadonlyArray<Pick<MilkEntry, 'date' | 'weight' | 'type'>>,
  nowMs: number,
  locale?: string,
): TrendPoint[] {
  const days = Array.from({ length: TREND_DAYS }, (_, i) => localDaysBack(nowMs, TREND_DAYS - 1 - i));
  const ml = new Map(days.map((ms) => [todayLocal(ms), 0]));
  for (const e of entries) {
    const sum = ml.get(e.date);
    if (sum !== undefined && !isSale(e)) ml.set(e.date, sum + toMl(e.weight));
  }
  return days.map((ms) => {
    const dateStr = todayLocal(ms);
    return { dateStr, label: dayMonthLabel(ms, locale), weight: fromMl(ml.get(dateStr) ?? 0) };
  });
}
