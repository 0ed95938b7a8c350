/*
 * Checks the static conversions of GpsUtil between WGS-84, GCJ-02 and BD-09, with points as
 * [latitude, longitude] in degrees. One group compares results with fixed numbers and hand-worked
 * series values. The other probes the edges of the box outside which the WGS-84 to GCJ-02 step
 * returns its input, then how the steps chain and undo each other. The cases share no state, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { GpsUtil, type LatLon } from '../src/common/util/gps_util';

/** Agreement to `digits` decimals of a degree; 9 is about a tenth of a millimetre. */
function expectNear(actual: LatLon, expected: LatLon, digits = 9): void {
  // The length is checked first because the two comparisons below would not notice a surplus
  // element.
  expect(actual).toHaveLength(2);
  expect(actual[0]).toBeCloseTo(expected[0], digits);
  expect(actual[1]).toBeCloseTo(expected[1], digits);
}

describe('GpsUtil against published reference values', () => {
  // Values published with widely used implementations of the same formulas (Krasovsky
  // ellipsoid, BD-09 offsets 0.0065 / 0.006); inputs and outputs as [latitude, longitude].
  it.each<[string, (lat: number, lon: number) => LatLon, LatLon, LatLon, number]>([
    [
      'WGS-84 to GCJ-02, Beijing',
      GpsUtil.gps84_To_Gcj02,
      [39.915, 116.404],
      [39.91640428150164, 116.41024449916938],
      9,
    ],
    ['WGS-84 to GCJ-02, Tiananmen', GpsUtil.gps84_To_Gcj02, [39.90734, 116.39089], [39.90874107, 116.39713094], 7],
    ['GCJ-02 to BD-09', GpsUtil.gcj02_To_Bd09, [39.915, 116.404], [39.92133699351021, 116.41036949371029], 9],
    ['BD-09 to GCJ-02', GpsUtil.bd09_to_gcj02, [39.915, 116.404], [39.90865673957631, 116.39762729119315], 9],
  ])('%s', (_label, convert, input, expected, digits) => {
    // The converter arrives from the table as a bare function, so these static methods must work
    // without `this`.
    expectNear(convert(input[0], input[1]), expected, digits);
  });

  it('gives the BD-09 offsets exactly for the origin', () => {
    // z = 0 and theta = 0.000003, so only the offsets remain.
    expectNear(GpsUtil.gcj02_To_Bd09(0, 0), [0.006, 0.0065], 15);
  });

  // For x = y = 1 the plain terms give -100 + 2 + 3 + 0.2 + 0.1 + 0.2 = -94.5 for latitude and 300
  // + 1 + 2 + 0.1 + 0.1 + 0.1 = 303.3 for longitude; the sines come on top.
  it.each<[number, number, number, number]>([
    // At x = y = 0 every sine vanishes: the series reduce to their constants.
    [0, 0, -100, 300],
    // Whole x and y keep the sin(n·pi) terms at zero; the remaining ones are worked by hand.
    [
      1,
      1,
      -94.5 + ((40 * Math.sin(Math.PI / 3) + 160 * Math.sin(Math.PI / 12) + 320 * Math.sin(Math.PI / 30)) * 2) / 3,
      303.3 + ((40 * Math.sin(Math.PI / 3) + 150 * Math.sin(Math.PI / 12) + 300 * Math.sin(Math.PI / 30)) * 2) / 3,
    ],
  ])('transformLat / transformLon at (%f, %f)', (x, y, lat, lon) => {
    expect(GpsUtil.transformLat(x, y)).toBeCloseTo(lat, 10);
    expect(GpsUtil.transformLon(x, y)).toBeCloseTo(lon, 10);
  });
});

describe('GpsUtil China box', () => {
  it('moves a point in Beijing by several hundred metres', () => {
    const [lat, lon] = GpsUtil.gps84_To_Gcj02(39.9, 116.4);
    // Four digits allow an error of 0.00005 degrees. The shift of 0.0014 degrees north is about
    // 155 m, and 0.0062 degrees east at this latitude about 530 m.
    expect(lat - 39.9).toBeCloseTo(0.0014, 4);
    expect(lon - 116.4).toBeCloseTo(0.0062, 3);
  });

  it.each<[string, number, number]>([
    ['Paris', 48.85, 2.35],
    ['Sydney (east of the box)', -33.87, 151.21],
    ['the origin', 0, 0],
    ['just north of the box', 55.8272, 120],
    ['just west of the box', 30, 72.0039],
    ['just east of the box', 30, 137.8348],
    ['just south of the box', 0.8292, 110],
  ])('leaves a WGS-84 point outside the box unchanged: %s', (_label, lat, lon) => {
    // Exact equality on purpose: outside the box the input must come back as it is, without
    // rounding from a shift and its reversal.
    expect(GpsUtil.gps84_To_Gcj02(lat, lon)).toEqual([lat, lon]);
  });

  it.each<[string, number, number]>([
    ['the western edge', 30, 72.004],
    ['the eastern edge', 30, 137.8347],
    ['the northern edge', 55.8271, 120],
    ['the southern edge', 0.8293, 110],
  ])('shifts a point on %s (the ends are inside)', (_label, lat, lon) => {
    const [gLat, gLon] = GpsUtil.gps84_To_Gcj02(lat, lon);
    // One changed coordinate is enough to show that the edge value counts as inside.
    expect(gLat === lat && gLon === lon).toBe(false);
  });

  it('applies the BD-09 shift everywhere, also outside the box', () => {
    const bd = GpsUtil.gps84_To_bd09(48.85, 2.35);
    expect(bd).not.toEqual([48.85, 2.35]);
    // Paris lies outside the box, so the first step changes nothing and the whole conversion
    // equals the second step alone.
    expect(bd).toEqual(GpsUtil.gcj02_To_Bd09(48.85, 2.35));
  });

  it('goes WGS-84 to BD-09 through GCJ-02', () => {
    const [gLat, gLon] = GpsUtil.gps84_To_Gcj02(31.2304, 121.4737);
    expect(GpsUtil.gps84_To_bd09(31.2304, 121.4737)).toEqual(GpsUtil.gcj02_To_Bd09(gLat, gLon));
  });

  // The way back takes its correction from the already shifted point, so it is close but not
  // exact; 1e-5 degrees is about 1.1 m of latitude.
  it.each<LatLon>([
    [39.915, 116.404],
    [31.2304, 121.4737],
    [22.543, 113.912],
    [48.85, 2.35],
    [-33.87, 151.21],
  ])('bd09_to_gcj02 undoes gcj02_To_Bd09 within 1e-5 degrees at (%f, %f)', (lat, lon) => {
    const [bLat, bLon] = GpsUtil.gcj02_To_Bd09(lat, lon);
    const [back0, back1] = GpsUtil.bd09_to_gcj02(bLat, bLon);
    expect(Math.abs(back0 - lat)).toBeLessThan(1e-5);
    expect(Math.abs(back1 - lon)).toBeLessThan(1e-5);
  });
});
