export type { LookupChart, PricingMethod, RateSettings, RatesTable } from './types';
export { buildLookupChart } from './chart';
export { calculateRate } from './calculateRate';
export { DEFAULT_RATES } from './defaults';
