export type PricingMethod = 'flat' | 'fat-only' | 'lookup' | 'fat-snf';

/** Fat key written with one decimal ("4.5") → price per litre. */
export type LookupChart = Readonly<Record<string, number | string>>;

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
}

export interface RatesTable {
  readonly cow?: RateSettings;
  readonly buffalo?: RateSettings;
}
