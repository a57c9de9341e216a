import { buildLookupChart } from './chart';
import type { RateSettings, RatesTable } from './types';

function frozen(settings: RateSettings): RateSettings {
  Object.freeze(settings.lookupChart);
  return Object.freeze(settings);
}

// Frozen: this one object is handed to every first start and wipe, so nobody may edit it in place.
export const DEFAULT_RATES: RatesTable = Object.freeze({
  cow: frozen({
    method: 'lookup',
    flatRate: 45,
    pricePerFat: 9,
    baseFat: 4,
    baseSNF: 8.5,
    baseRate: 45,
    fatPremium: 0.9,
    snfPremium: 0.15,
    lookupChart: buildLookupChart(3, 6, 4, 45, 0.9),
  }),
  buffalo: frozen({
    method: 'lookup',
    flatRate: 70,
    pricePerFat: 11.5,
    baseFat: 6.5,
    baseSNF: 9,
    baseRate: 70,
    fatPremium: 1.2,
    snfPremium: 0.2,
    lookupChart: buildLookupChart(5, 11, 6.5, 70, 1.2),
  }),
});
