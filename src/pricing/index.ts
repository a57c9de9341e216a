export type { LookupChart, PricingMethod, RateSettings, RatesTable } from './types';
export { buildLookupChart } from './chart';
export { calculateRate } from './calculateRate';
export { DEFAULT_RATES } from './defaults';
export type { FatSnfChart, ReadingMode } from './types';
export {
  axisValues,
  buildFatSnfChart,
  chartAxes,
  chartCellFor,
  chartSize,
  MAX_CHART_CELLS,
  nearestKey,
  pricedCellCount,
  withCell,
  type ChartBase,
  type ChartCell,
  type ChartRange,
} from './fatSnfChart';
export { priceReading, twoAxisRate, type MilkReading, type PricedReading } from './priceReading';
export {
  clrConstantsOf,
  entryReadings,
  DEFAULT_CLR_CONSTANT,
  DEFAULT_CLR_FAT_FACTOR,
  methodNeedsSnf,
  READING_MODES,
  readingModeOf,
  snfFromClr,
  type ClrConstants,
  type EntryReadings,
} from './readings';
export { isRateDate, versionEnd, versionInForce, withVersion, type RateHistory, type RateVersion } from './versions';
export { fatChartCsv, fatSnfChartCsv, readChartFile, type ChartFile, type ChartFileProblem } from './chartCsv';
