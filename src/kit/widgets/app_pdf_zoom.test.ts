/*
 * Checks that the stops begin at the first quarter not below the minimum scale, end at 8, and that
 * stepping stays inside that list.
 */
import { describe, expect, it } from 'vitest';
import { appPdfQuarterZoomStops, nextZoomStop } from './app_pdf_zoom';

describe('quarter zoom stops', () => {
  // For 0.6 the stops run from 0.75 to 8: 7.25 / 0.25 + 1 = 30. The last row exceeds 1.0 by less
  // than the tolerance, so 1.0 remains a stop.
  it.each([
    [0.6, 0.75, 30],
    [1.0, 1.0, 29],
    [0.25, 0.25, 32],
    [0.1, 0.25, 32],
    [1.0000000001, 1.0, 29],
  ])('m = %f starts at %f with %i stops up to 8', (m, first, count) => {
    const stops = appPdfQuarterZoomStops(m);
    expect(stops[0]).toBe(first);
    expect(stops).toHaveLength(count);
    expect(stops.at(-1)).toBe(8);
  });

  it('above 8 the only stop is the filling scale', () => {
    expect(appPdfQuarterZoomStops(9, 9.5)).toEqual([9.5]);
  });

  it('steps from between two stops to the neighbouring ones and stops at the ends', () => {
    const stops = appPdfQuarterZoomStops(0.6);
    expect(nextZoomStop(stops, 0.9, 1)).toBe(1);
    expect(nextZoomStop(stops, 0.9, -1)).toBe(0.75);
    expect(nextZoomStop(stops, 8, 1)).toBe(8);
    expect(nextZoomStop(stops, 0.75, -1)).toBe(0.75);
  });
});
