export type Shift = 'morning' | 'evening';

/** "Today" is the UTC calendar date of the instant, not the local one. */
export function todayUTC(nowMs: number): string {
  return new Date(nowMs).toISOString().slice(0, 10);
}

/** Morning while the device's local hour is below 14. */
export function defaultShift(nowMs: number): Shift {
  return new Date(nowMs).getHours() < 14 ? 'morning' : 'evening';
}

/** ISO 8601 UTC with milliseconds. */
export function isoTimestamp(nowMs: number): string {
  return new Date(nowMs).toISOString();
}
