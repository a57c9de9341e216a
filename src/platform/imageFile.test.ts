/*
 * Checks the size arithmetic alone, with no picture decoded.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './imageFile';

describe('fitWithin', () => {
  it.each([
    ['a landscape photo', 4000, 3000, { width: 256, height: 192 }],
    ['a portrait photo', 1080, 1920, { width: 144, height: 256 }],
    ['a large square', 1024, 1024, { width: 256, height: 256 }],
    ['a small logo is not enlarged', 120, 80, { width: 120, height: 80 }],
    ['exactly the bound', 256, 100, { width: 256, height: 100 }],
    ['a thin strip keeps a pixel', 10000, 4, { width: 256, height: 1 }],
  ])('%s', (_name, width, height, expected) => {
    // The bound is 256 throughout: 4000 × 3000 scales by 0.064 to 256 × 192; 10000 × 4 gives a
    // height of 0.1, raised to 1.
    expect(fitWithin(width, height, 256)).toEqual(expected);
  });
});
