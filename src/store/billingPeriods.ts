import type { Period } from './summaries';
import type { Profile } from './types';

/** How often the dairy pays its farmers. */
export type PeriodLength = 'ten-day' | 'weekly' | 'fifteen-day' | 'monthly';

export const PERIOD_LENGTHS: readonly PeriodLength[] = ['ten-day', 'weekly', 'fifteen-day', 'monthly'];

export interface BillingPeriodSetting {
  readonly length: PeriodLength;
  /** First weekday of a weekly period, 0 Sunday to 6 Saturday. */
  readonly weekStart: number;
}

export const DEFAULT_BILLING_PERIOD: BillingPeriodSetting = { length: 'ten-day', weekStart: 1 };

export type { Period };

/** The profile's setting; a profile saved before the setting existed, or holding a value we do not know, pays every 10 days. */
export function billingPeriodOf(profile: Pick<Profile, 'billingPeriod' | 'billingWeekStart'> | null | undefined): BillingPeriodSetting {
  const length = PERIOD_LENGTHS.find((l) => l === profile?.billingPeriod) ?? DEFAULT_BILLING_PERIOD.length;
  const w = profile?.billingWeekStart;
  const weekStart = typeof w === 'number' && Number.isInteger(w) && w >= 0 && w <= 6 ? w : DEFAULT_BILLING_PERIOD.weekStart;
  return { length, weekStart };
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

// Calendar arithmetic on UTC midnights: the days are the operator's local ones already, and UTC has no
// daylight-saving hour to lose.
function toDay(date: string): number {
  const m = DATE.exec(date);
  if (!m) throw new RangeError(`Not a calendar date: ${date}`);
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / 86_400_000;
}

function fromDay(day: number): string {
  return new Date(day * 86_400_000).toISOString().slice(0, 10);
}

export function isCalendarDate(text: string): boolean {
  return DATE.test(text) && fromDay(toDay(text)) === text;
}

export function addDays(date: string, days: number): string {
  return fromDay(toDay(date) + days);
}

function daysInMonth(year: number, month1: number): number {
  return new Date(Date.UTC(year, month1, 0)).getUTCDate();
}

/** The period the date falls in. */
export function periodOf(date: string, setting: BillingPeriodSetting): Period {
  if (setting.length === 'weekly') {
    const day = toDay(date);
    // 1970-01-01 was a Thursday (weekday 4).
    const weekday = (((day + 4) % 7) + 7) % 7;
    const back = (weekday - setting.weekStart + 7) % 7;
    return { from: fromDay(day - back), to: fromDay(day - back + 6) };
  }
  const [y, m, d] = date.split('-').map(Number);
  const ym = `${date.slice(0, 8)}`;
  const last = daysInMonth(y, m);
  const starts = setting.length === 'ten-day' ? [1, 11, 21] : setting.length === 'fifteen-day' ? [1, 16] : [1];
  let i = starts.length - 1;
  while (starts[i] > d) i -= 1;
  const end = i + 1 < starts.length ? starts[i + 1] - 1 : last;
  const pad = (n: number) => String(n).padStart(2, '0');
  return { from: ym + pad(starts[i]), to: ym + pad(end) };
}

export function previousPeriod(period: Period, setting: BillingPeriodSetting): Period {
  return periodOf(addDays(period.from, -1), setting);
}

export function nextPeriod(period: Period, setting: BillingPeriodSetting): Period {
  return periodOf(addDays(period.to, 1), setting);
}

export function isInPeriod(date: string, period: Period): boolean {
  return date >= period.from && date <= period.to;
}

/** A range the operator typed: both dates real and in order. */
export function rangeOf(from: string, to: string): Period | undefined {
  return isCalendarDate(from) && isCalendarDate(to) && from <= to ? { from, to } : undefined;
}
