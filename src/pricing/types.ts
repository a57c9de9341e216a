export type PricingMethod = 'flat' | 'fat-only' | 'lookup' | 'fat-snf' | 'fat-snf-chart' | 'two-axis';

/** What the operator reads for each delivery: fat alone, fat and SNF, or fat and the lactometer (CLR). */
export type ReadingMode = 'fat' | 'fat-snf' | 'fat-clr';

/** Fat key written with one decimal ("4.5") → price per litre. */
export type LookupChart = Readonly<Record<string, number | string>>;

/** Fat key → SNF key (both with one decimal, "4.5" → "8.5") → price per litre; a cell may be missing. */
export type FatSnfChart = Readonly<Record<string, Readonly<Record<string, number>>>>;

export interface RateSettings {
  readonly method: PricingMethod | string;
  readonly flatRate: number;
  readonly pricePerFat: number;
  readonly baseFat: number;
  readonly baseSNF: number;
  readonly baseRate: number;
  readonly fatPremium: number;
  readonly snfPremium: number;
  readonly lookupChart: LookupChart;
  // The members below came with SNF pricing; tables saved before them lack them and price as they did.
  /** Absent: fat only. */
  readonly reading?: ReadingMode | string;
  /** a and c of SNF = CLR / 4 + a × fat + c, as the dairy's union sets them. */
  readonly clrFatFactor?: number;
  readonly clrConstant?: number;
  readonly fatSnfChart?: FatSnfChart;
  /** Prices per kg of fat and per kg of SNF under `two-axis`. */
  readonly ratePerKgFat?: number;
  readonly ratePerKgSnf?: number;
}

export interface RatesTable {
  readonly cow?: RateSettings;
  readonly buffalo?: RateSettings;
}
