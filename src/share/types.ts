export type { Lang } from '../dictionary';

/** What the messages read of a profile. */
export interface ShareProfile {
  readonly name: string;
  readonly currency: string;
}

/** The three figures the daily report reads of each shift and of the whole day. */
export interface ShiftFigures {
  readonly weight: number;
  readonly amount: number;
  readonly avgFat: number;
}

/** Satisfied by the DailySummary of the day summary; its sales figures are not read. */
export interface DailyFigures {
  readonly morning: ShiftFigures;
  readonly evening: ShiftFigures;
  readonly total: ShiftFigures;
}

