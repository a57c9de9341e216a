export type Shift = 'morning' | 'evening';

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * "Today" is the operator's calendar day in the device's time zone: at 05:15 in India the UTC date is
 * still yesterday, and the morning's first deliveries must not land in yesterday's log.
 */
export function todayLocal(nowMs: number): string {
  const d = new Date(nowMs);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** "YYYY-MM-DD HH:MM" of the device's time zone, for when a change was made. */
export function localStamp(nowMs: number): string {
  const d = new Date(nowMs);
  return `${todayLocal(nowMs)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** Morning while the device's local hour is below 14. */
export function defaultShift(nowMs: number): Shift {
  return new Date(nowMs).getHours() < 14 ? 'morning' : 'evening';
}

/** ISO 8601 UTC with milliseconds. */
export function isoTimestamp(nowMs: number): string {
  return new Date(nowMs).toISOString();
}

/** "Today" on a statement: the device's short local date. */
export function shortLocalDate(nowMs: number): string {
  return new Date(nowMs).toLocaleDateString();
}

/** The instant `days` local calendar days earlier, at the same local time of day. */
export function localDaysBack(nowMs: number, days: number): number {
  const d = new Date(nowMs);
  d.setDate(d.getDate() - days);
  return d.getTime();
}

/** A chart label: the local day of the month and short month name in the device's locale (23 Dec), whatever the app's language. */
export function dayMonthLabel(ms: number, locale?: string): string {
  return new Date(ms).toLocaleDateString(locale, { day: 'numeric', month: 'short' });
}
