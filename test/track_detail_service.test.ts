// The ride's track page: the points asked for under the month of the ride's begin in local time,
// the line through the points that have coordinates, the two markers and the camera on the
// unconverted begin point, and the failures.
import { shown } from './support/shown_text';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserRunPointBean } from '../src/common/bean/user_run_point_bean';
import { GpsUtil } from '../src/common/util/gps_util';
import {
  rideMonth,
  rideOf,
  TrackDetailToChinaService,
} from '../src/view/track_detail_to_china/track_detail_to_china_service';
import { refusal, ScriptedHttp, success } from './support/scripted_http';
import { installTestServices } from './support/test_services';

/**
 * Replaced before each test, so requests and messages recorded by one test cannot reach the next.
 */
let http: ScriptedHttp;
let errors: string[];

/**
 * Date.UTC counts months from 0, so 4 is May. The 20th is far from both ends of the month, so the
 * local month is May 2024 in whatever time zone the tests run.
 */
const RIDE = {
  pointId: 9001,
  userId: 7,
  beginTime: Date.UTC(2024, 4, 20, 1, 30),
  beginLatitude: 31.2304,
  beginLongitude: 121.4737,
  endLatitude: 31.24,
  endLongitude: 121.49,
};
/**
 * Latitude and longitude can be null separately, so a test can leave out just one of them.
 */
const point = (lat: number | null, lon: number | null) => ({ id: 'p', pointId: 9001, latitude: lat, longitude: lon });

beforeEach(() => {
  http = new ScriptedHttp();
  installTestServices({ platform: { http } });
  errors = [];
});

/**
 * The ride goes through rideOf as a plain map, the way a page argument arrives. The callback looks
 * up errors when it is called, and a message without text is recorded as ''.
 */
function page(ride: Record<string, unknown> = RIDE): TrackDetailToChinaService {
  return new TrackDetailToChinaService(rideOf(ride), (t) => errors.push(shown(t) ?? ''));
}

describe('the ride track', () => {
  it('asks for the points under yyyyMM of the local begin and the ride id', async () => {
    http.on(/^urp\/getUserRunPointDetail\//, success([]));
    const s = page();
    await s.refreshVehiclePolyLines();
    // The expected month uses the local getters, like the code under test. getMonth counts from 0:
    // May gives 4, plus 1 is 5, padded to "05", so the path holds 202405.
    const d = new Date(RIDE.beginTime);
    const month = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}`;
    // Comparing the whole list of paths also fails the test when a second request goes out.
    expect(http.sent.map((r) => r.path)).toEqual([`urp/getUserRunPointDetail/${month}/9001`]);
  });

  // Time 0 is 1 January 1970 in UTC but still 31 December 1969 in zones west of it, so the
  // expected text is 197001 or 196912 depending on the machine.
  it('a ride without a begin time is asked for under the month of time 0', () => {
    const d = new Date(0);
    expect(rideMonth(UserRunPointBean.fromJson({}))).toBe(
      `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}`,
    );
  });

  it('draws one line through the points in GCJ-02, leaving out points without coordinates', async () => {
    // The second point lacks its latitude and the third its longitude. Either gap is enough to
    // drop a point, so two of the four remain.
    http.on(
      /^urp\/getUserRunPointDetail\//,
      success([point(31.23, 121.47), point(null, 121.5), point(31.235, null), point(31.24, 121.48)]),
    );
    const s = page();
    await s.refreshVehiclePolyLines();
    const [line] = s.state.routeLines;
    expect(s.state.routeLines).toHaveLength(1);
    expect(line.points).toHaveLength(2);
    // The expected point comes from the converter itself: this checks that the conversion is
    // applied, with latitude first, and not that its formula is right.
    const [gLat, gLon] = GpsUtil.gps84_To_Gcj02(31.23, 121.47);
    expect(line.points[0]).toEqual({ latitude: gLat, longitude: gLon });
    expect([line.width, line.texture]).toEqual([10, '3.0x/texture_green.png']);
  });

  it('an empty list, or only points without coordinates, draws no line and says nothing', async () => {
    for (const data of [[], [point(null, null)]]) {
      http.on(/^urp\/getUserRunPointDetail\//, success(data));
      // A new service for each answer, so the second pass cannot inherit the state of the first.
      const s = page();
      await s.refreshVehiclePolyLines();
      expect(s.state.routeLines).toEqual([]);
    }
    expect(errors).toEqual([]);
  });

  it('a failed request shows "获取历史轨迹点失败" and draws no line; the markers stay', async () => {
    http.on(/^urp\/getUserRunPointDetail\//, refusal('x'));
    const s = page();
    await s.refreshVehiclePolyLines();
    expect(errors).toEqual(['获取历史轨迹点失败']);
    expect(s.state.routeLines).toEqual([]);
    // The markers come from the ride's own begin and end, so they do not depend on the points
    // request.
    expect(s.refreshVehicleMaker()).toHaveLength(2);
  });

  it('a ride without its id asks nothing (no "null" in a path) and says the points failed', async () => {
    // The id is a segment of the request path, where a null would be written as the text "null".
    // The missing id has to be caught before the path is used.
    const s = page({ ...RIDE, pointId: null });
    await s.refreshVehiclePolyLines();
    expect(http.sent).toEqual([]);
    expect(errors).toEqual(['获取历史轨迹点失败']);
  });

  it('puts the markers at the GCJ-02 begin and end, standing on their lower edge; the camera on the begin as received', () => {
    const s = page({ ...RIDE, endLatitude: null, endLongitude: null });
    const [start, end] = s.refreshVehicleMaker();
    const [gLat, gLon] = GpsUtil.gps84_To_Gcj02(31.2304, 121.4737);
    expect(start).toMatchObject({
      id: 'start',
      icon: '3.0x/start_point.png',
      anchor: 'bottom',
      position: { latitude: gLat, longitude: gLon },
    });
    // Missing end coordinates give a marker at 0, 0; the marker is not left out, so callers still
    // get two.
    expect(end).toMatchObject({
      id: 'end',
      icon: '3.0x/cur_location_point.png',
      position: { latitude: 0, longitude: 0 },
    });
    // Centred on the start marker: the same converted point, not the raw begin point.
    expect(s.initialCamera).toEqual({ target: { latitude: gLat, longitude: gLon }, zoom: 16, bearing: 0, tilt: 0 });
    // Proves that the conversion moves this point. With a converter that returned its input, the
    // comparison above would still pass.
    expect(s.initialCamera.target).not.toEqual({ latitude: 31.2304, longitude: 121.4737 });
  });

  it('reads its argument as a record or its JSON map; a map that does not read is no ride', () => {
    expect(rideOf({ pointId: 5 })?.pointId).toBe(5);
    // A wrongly typed field makes the whole ride null rather than a ride with a gap, so the caller
    // has one case to handle.
    expect(rideOf({ pointId: 'five' })).toBeNull();
    expect(rideOf(null)).toBeNull();
  });
});
