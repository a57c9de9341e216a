/*
 * Pins the chart and ring arithmetic to exact numbers, calling the pure functions directly without
 * rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { ringDashOffset, trendGeometry } from './chartGeometry';

const week = (...weights: number[]) => weights.map((weight, i) => ({ weight, label: `d${i}` }));

describe('trendGeometry', () => {
  // Heights follow 120 - weight × 80 / maxW: on the 37.5 scale, 10 L gives 120 - 21.33 = 98.67.
  // Weeks below 10 L keep the scale of 10, so 5 L sits halfway, at 80.
  it.each([
    ['a largest day of 37.5 L', week(0, 10, 37.5, 20, 0, 5, 18.75), 37.5, ['0', '9', '19', '28', '38'], [120, 98.66666666666667, 40, 77.33333333333334, 120, 109.33333333333333, 80]],
    ['no milk at all: flat on the bottom line over a scale of 10', week(0, 0, 0, 0, 0, 0, 0), 10, ['0', '3', '5', '8', '10'], [120, 120, 120, 120, 120, 120, 120]],
    ['a small week still scaled to 10', week(0, 0, 0, 0, 0, 0, 5), 10, ['0', '3', '5', '8', '10'], [120, 120, 120, 120, 120, 120, 80]],
  ])('%s', (_name, series, maxW, axis, ys) => {
    const g = trendGeometry(series);
    expect(g.maxW).toBe(maxW);
    expect(g.grid.map((l) => l.text)).toEqual(axis);
    // The scale cancels out, so the grid lines stay put and only their texts change.
    expect(g.grid.map((l) => l.y)).toEqual([120, 100, 80, 60, 40]);
    // Seven days leave six steps of (460 - 40) / 6 = 70.
    expect(g.points.map((p) => p.x)).toEqual([40, 110, 180, 250, 320, 390, 460]);
    expect(g.points.map((p) => p.y)).toEqual(ys);
  });

  it('closes the area on the bottom line under the first and last day', () => {
    const g = trendGeometry(week(10, 0, 0, 0, 0, 0, 10));
    expect(g.line).toBe('40,40 110,120 180,120 250,120 320,120 390,120 460,40');
    expect(g.area).toBe('M40,120 L40,40 L110,120 L180,120 L250,120 L320,120 L390,120 L460,40 L460,120 Z');
  });
});

describe('ringDashOffset', () => {
  // 5 of 20 litres shifts the dash by 314 - 314 × 5 / 20 = 235.5; a zero total avoids the
  // division.
  it.each([
    ['morning only fills the ring', 12, 0, 0],
    ['evening only draws no arc', 0, 12, 314],
    ['a quarter in the morning', 5, 15, 235.5],
    ['no milk', 0, 0, 314],
  ])('%s', (_name, morning, evening, offset) => {
    expect(ringDashOffset(morning, evening)).toBe(offset);
  });
});
