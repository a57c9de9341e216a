import type { Bilingual } from '../dictionary';
import { todayLocal } from '../dates';
import { DEFAULT_BILLING_PERIOD, periodOf, previousPeriod, type BillingPeriodSetting } from './billingPeriods';

/** Calendar dates YYYY-MM-DD, both ends included, as the records' own `date` texts. */
export interface DateRange {
  readonly from: string;
  readonly to: string;
}

/** What a period kind may need to find its dates; a kind that needs more adds a field here. */
export interface PeriodContext {
  readonly nowMs: number;
  /** The operator's own range, for the custom kind. */
  readonly custom: DateRange;
  /** How the dairy pays its farmers, for the billing period kinds; absent reads as every 10 days. */
  readonly billing?: BillingPeriodSetting;
}

export interface PeriodKind {
  readonly id: string;
  readonly label: Bilingual;
  /** The dates the period covers; null for no bound at all. */
  readonly range: (ctx: PeriodContext) => DateRange | null;
  /** Shows the two date fields of the custom range. */
  readonly custom?: boolean;
}

const at = (year: number, month: number, day: number) => todayLocal(new Date(year, month, day, 12).getTime());

/** The operator's local calendar: a day starts at local midnight, a week on Monday. */
export function todayRange(nowMs: number): DateRange {
  const today = todayLocal(nowMs);
  return { from: today, to: today };
}

export function weekRange(nowMs: number): DateRange {
  const d = new Date(nowMs);
  const sinceMonday = (d.getDay() + 6) % 7;
  const monday = new Date(d.getFullYear(), d.getMonth(), d.getDate() - sinceMonday, 12);
  return { from: todayLocal(monday.getTime()), to: at(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6) };
}

export function monthRange(nowMs: number): DateRange {
  const d = new Date(nowMs);
  return { from: at(d.getFullYear(), d.getMonth(), 1), to: at(d.getFullYear(), d.getMonth() + 1, 0) };
}

/** A typed range read the safe way round: ends given backwards still cover the days between. */
export function orderedRange(range: DateRange): DateRange {
  return range.from <= range.to ? range : { from: range.to, to: range.from };
}

// The choices, in the order the picker shows them; a new kind is one more element.
export const PERIOD_KINDS: readonly PeriodKind[] = [
  { id: 'today', label: { en: 'Today', hi: 'आज' }, range: (c) => todayRange(c.nowMs) },
  { id: 'week', label: { en: 'This week', hi: 'इस सप्ताह' }, range: (c) => weekRange(c.nowMs) },
  { id: 'month', label: { en: 'This month', hi: 'इस महीने' }, range: (c) => monthRange(c.nowMs) },
  { id: 'billing', label: { en: 'This billing period', hi: 'यह बिल अवधि' }, range: (c) => periodOf(todayLocal(c.nowMs), c.billing ?? DEFAULT_BILLING_PERIOD) },
  {
    id: 'billing-previous',
    label: { en: 'Previous billing period', hi: 'पिछली बिल अवधि' },
    range: (c) => {
      const setting = c.billing ?? DEFAULT_BILLING_PERIOD;
      return previousPeriod(periodOf(todayLocal(c.nowMs), setting), setting);
    },
  },
  { id: 'custom', label: { en: 'Custom range', hi: 'चुनी हुई अवधि' }, range: (c) => orderedRange(c.custom), custom: true },
  { id: 'all', label: { en: 'All time', hi: 'अब तक' }, range: () => null },
];

export const DEFAULT_PERIOD = 'today';

export function periodKind(id: string, kinds: readonly PeriodKind[] = PERIOD_KINDS): PeriodKind {
  return kinds.find((k) => k.id === id) ?? kinds[0];
}

/** Whether a record's date lies in the range; every date lies in no range at all. */
export function inRange(date: string, range: DateRange | null): boolean {
  return range === null || (date >= range.from && date <= range.to);
}
