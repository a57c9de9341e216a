import type { Customer } from './types';
import { dayMonthLabel, localDaysBack, todayLocal } from '../dates';
import type { DateRange } from './periods';
import {
  computeStandingFigures,
  fromMl,
  tallyByDate,
  tradeFiguresOf,
  type DateTally,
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
  readonly customers: Iterable<Pick<Customer, 'id' | 'type' | 'active' | 'balance'>>;
}

/** Milk collected is what farmers delivered: a sale to a buyer is milk going out, not coming in. */
export function todayMilkOf(tally: DateTally, today: string): TodayMilk {
  const d = tally.get(today);
  if (!d) return { todayMorningQty: 0, todayEveningQty: 0, todayAvgFat: 0 };
  const total = fromMl(d.morningMl + d.eveningMl);
  return { todayMorningQty: fromMl(d.morningMl), todayEveningQty: fromMl(d.eveningMl), todayAvgFat: total === 0 ? 0 : d.shiftFatLitres / total };
}

/** The dashboard's figures from a tally made once per opening; a period change re-adds its dates only. */
export function dashboardStatsOf(tally: DateTally, standing: StandingFigures, today: string, range: DateRange | null): DashboardStats {
  return { ...todayMilkOf(tally, today), trade: tradeFiguresOf(tally, range), standing };
}

export function computeDashboardStats(docs: DashboardDocuments, today: string, range: DateRange | null): DashboardStats {
  return dashboardStatsOf(tallyByDate(docs), computeStandingFigures(docs.customers), today, range);
}

export interface TrendPoint {
  readonly dateStr: string;
  readonly label: string;
  readonly weight: number;
}

export const TREND_DAYS = 7;

/** The last seven local calendar days, oldest first, each with the litres bought under its date. */
export function trendSeriesOf(tally: DateTally, nowMs: number, locale?: string): TrendPoint[] {
  return Array.from({ length: TREND_DAYS }, (_, i) => {
    const ms = localDaysBack(nowMs, TREND_DAYS - 1 - i);
    const dateStr = todayLocal(ms);
    return { dateStr, label: dayMonthLabel(ms, locale), weight: fromMl(tally.get(dateStr)?.purchaseMl ?? 0) };
  });
}

export function buildTrendSeries(entries: TradeDocuments['entries'], nowMs: number, locale?: string): TrendPoint[] {
  return trendSeriesOf(tallyByDate({ entries, customers: [], payments: [], shipments: [] }), nowMs, locale);
}
