/*
 * Pins the coordinate conversions with fixed reference pairs, round trips, and points on and just
 * past the edge of the China box. Expected pairs put latitude first, as the conversions return
 * them. Tolerances follow the method: the iterated inverse must come back within 1e-9 degrees, the
 * direct BD-09 formula within 1e-5.
 */
import { describe, expect, it, vi } from 'vitest';
import { CoordTransform } from './coord_transform';

const close = (actual: number[], expected: number[], tolerance: number) => {
  expect(Math.abs(actual[0] - expected[0])).toBeLessThan(tolerance);
  expect(Math.abs(actual[1] - expected[1])).toBeLessThan(tolerance);
};

describe('CoordTransform', () => {
  it('matches the published reference pairs (Tiananmen, lon 116.404 lat 39.915)', () => {
    close(CoordTransform.wgs84ToGcj02(39.915, 116.404), [39.91640428150164, 116.41024449916938], 1e-6);
    close(CoordTransform.gcj02ToBd09(39.915, 116.404), [39.92133699351021, 116.41036949371029], 1e-6);
    close(CoordTransform.bd09ToGcj02(39.915, 116.404), [39.90865673957631, 116.39762729119315], 1e-6);
  });

  it.each([
    [30.2741, 120.1551],
    [39.915, 116.404],
    [22.5431, 114.0579],
    [45.75, 126.65],
    [29.65, 91.13],
  ])('round-trips GCJ-02 → WGS-84 → GCJ-02 at (%s, %s) within 1e-9', (lat, lon) => {
    const wgs = CoordTransform.gcj02ToWgs84(lat, lon);
    close(CoordTransform.wgs84ToGcj02(wgs[0], wgs[1]), [lat, lon], 1e-9);
    const gcj = CoordTransform.wgs84ToGcj02(lat, lon);
    close(CoordTransform.gcj02ToWgs84(gcj[0], gcj[1]), [lat, lon], 1e-9);
  });

  it('never runs the inverse more than 10 forward conversions', () => {
    // The spy still runs the real method, and it sees the inverse's calls because gcj02ToWgs84
    // calls through the class.
    const spy = vi.spyOn(CoordTransform, 'wgs84ToGcj02');
    CoordTransform.gcj02ToWgs84(30.2741, 120.1551);
    expect(spy.mock.calls.length).toBeLessThanOrEqual(10);
  });

  // The first four rows each miss one bound by 0.0001, such as 72.0039 against a minimum longitude
  // of 72.004.
  it.each([
    [1.0, 72.0039],
    [1.0, 137.8348],
    [0.8292, 100],
    [55.8272, 100],
    [48.8566, 2.3522],
  ])('leaves (%s, %s) outside China unchanged between WGS and GCJ but still shifts to BD', (lat, lon) => {
    expect(CoordTransform.wgs84ToGcj02(lat, lon)).toEqual([lat, lon]);
    expect(CoordTransform.gcj02ToWgs84(lat, lon)).toEqual([lat, lon]);
    // The BD-09 step has no box test, so it shifts even a point the GCJ-02 step returned as it
    // was.
    expect(CoordTransform.wgs84ToBd09(lat, lon)).not.toEqual([lat, lon]);
    expect(CoordTransform.bd09ToGcj02(lat, lon)).not.toEqual([lat, lon]);
  });

  it.each([
    [10, 72.004],
    [10, 137.8347],
    [0.8293, 100],
    [55.8271, 100],
  ])('converts a point on the bound (%s, %s)', (lat, lon) => {
    expect(CoordTransform.wgs84ToGcj02(lat, lon)).not.toEqual([lat, lon]);
  });

  it('brings BD-09 back to GCJ-02 within the formula precision', () => {
    const bd = CoordTransform.gcj02ToBd09(30.2741, 120.1551);
    close(CoordTransform.bd09ToGcj02(bd[0], bd[1]), [30.2741, 120.1551], 1e-5);
  });

  it('yields non-finite output for NaN', () => {
    // NaN fails each comparison in the box test, so it counts as inside and runs through the whole
    // formula.
    expect(CoordTransform.wgs84ToGcj02(NaN, 120).every(Number.isNaN)).toBe(true);
  });
});
