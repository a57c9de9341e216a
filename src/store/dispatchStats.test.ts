import { describe, expect, it } from 'vitest';
import { priceShipment } from './dispatchStats';

describe('priceShipment', () => {
  it.each([
    ['6.2 L at 52 with 322.4 paid: the rounded amount is reached', 6.2, 52, 322.4, 322.4, 322.4, 'paid'],
    ['6.2 L at 52 with 322.3 paid', 6.2, 52, 322.3, 322.4, 322.3, 'pending'],
    ['10 L at 45, no advance', 10, 45, 0, 450, 0, 'pending'],
    ['an advance above the amount is kept, held to 2 decimals', 10, 45, 500.126, 450, 500.13, 'paid'],
  ])('%s', (_name, weight, rate, advance, amount, paymentReceived, status) => {
    expect(priceShipment(weight, rate, advance)).toEqual({ amount, paymentReceived, status });
  });
});
