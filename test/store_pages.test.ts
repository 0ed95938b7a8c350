// The store records and the two store pages' logic: the record's reader and writer, the list's
// request point and paging, its total and markers, the locate button, a row's argument for the
// detail page, and the detail page's texts, call and navigation.
import { beforeEach, describe, expect, it } from 'vitest';
import { StoreNearbyBean } from '../src/common/bean/store_nearby_bean';
import { AppConfig } from '../src/common/constant/app_config';
import { setCurrentLanguage } from '../src/common/i18n/i18n_message';
import { GpsUtil } from '../src/common/util/gps_util';
import { SimulatedLauncher } from '../src/platform/launcher/launcher_types';
import { mapLatLng } from '../src/platform/map/map_types';
import {
  StoreNearbyListService,
  STORE_MARKER_ICON,
  VEHICLE_MARKER_ICON,
} from '../src/view/store_nearby_list/store_nearby_list_service';
import {
  storeDetailTexts,
  StoreNearbyDetailService,
} from '../src/view/store_nearby_detail/store_nearby_detail_service';
import { cacheRecord, failEnvelope, okEnvelope, ScriptedApi, settle, startServices } from './services_fixture';

/**
 * Replaced before each test, so the requests counted through `api.to` belong to the running test
 * alone.
 */
let api: ScriptedApi;

beforeEach(async () => {
  api = new ScriptedApi();
  startServices(api);
  await setCurrentLanguage('zh');
});

describe('the store record', () => {
  // The key order matters: the writer's output is compared with it key by key. `storeLat` is a
  // whole number on purpose, to show that the reader accepts one where fractions are usual.
  const full = {
    id: 7,
    storeName: 'S',
    storeAddress: 'A',
    storeManage: 'M',
    storePhone: 'P',
    storeLat: 31,
    storeLng: 121.5,
    createTime: 1,
    customerId: 151,
    distance: 12,
  };

  it('reads every key and writes them back in order; a whole number is a real', () => {
    const s = StoreNearbyBean.fromJson(full);
    expect([s.storeLat, s.storeLng, s.distance]).toEqual([31, 121.5, 12]);
    expect(Object.keys(s.toJson())).toEqual(Object.keys(full));
    expect(s.toJson()).toEqual(full);
    // A key that is missing and a key that is null end up the same: the writer puts out all ten
    // keys, with null for each one except `id`.
    expect(StoreNearbyBean.fromJson({ id: 1, storeName: null }).toJson()).toEqual({
      ...Object.fromEntries(Object.keys(full).map((k) => [k, null])),
      id: 1,
    });
  });

  // The reader throws on a wrong type instead of converting it: the text '12' is not taken as a
  // distance, nor is 3 taken as a name. An infinite number is refused too, although its type is
  // number.
  it.each([
    ['a fractional id', { id: 1.5 }],
    ['a text distance', { distance: '12' }],
    ['a number as a name', { storeName: 3 }],
    ['an infinite latitude', { storeLat: Number.POSITIVE_INFINITY }],
  ])('refuses %s', (_case, json) => {
    expect(() => StoreNearbyBean.fromJson(json)).toThrow();
  });
});

/**
 * `total` is independent of the rows passed in, so a test can tell the server's total from a count
 * of loaded rows: two rows still report 23.
 */
const page = (stores: Array<Record<string, unknown>>, hasNext: boolean, total = 23) =>
  okEnvelope({ total, hasNext, data: stores });

/**
 * Builds the service with a navigator that only records route and argument in `opened`. `onInit`
 * sends the first request without waiting for it, so callers must `settle()` before they read the
 * rows.
 */
function startList(): StoreNearbyListService {
  const list = new StoreNearbyListService({
    navigate: ((route: string, args: unknown) => opened.push([route, args])) as never,
  });
  list.onInit();
  return list;
}
let opened: Array<[string, unknown]> = [];

describe('the nearby store list', () => {
  // `opened` lives at module level and `startList` adds to whatever array it holds, so it is
  // emptied for each test.
  beforeEach(() => {
    opened = [];
  });

  it("asks around the vehicle's BD-09 point, page by page, and appends in reply order", async () => {
    await cacheRecord({ deviceCacheBean: { deviceNo: 'KS1', latitude: 31.2304, longitude: 121.4737 } });
    // The cached fix is a raw GPS point, while the request carries BD-09. The expected numbers
    // come from the same conversion helper, so this test checks which conversion is used and not
    // its arithmetic.
    const [lat, lng] = GpsUtil.gps84_To_bd09(31.2304, 121.4737);
    // The ids encode the page: page 1 answers 11 and 12 with `hasNext` true, page 2 answers 21 and
    // 22 with `hasNext` false. The order of pages in the list can then be read from the ids.
    api.answer('store/getPage', (b: unknown) => {
      const pageNo = (b as { pageNo: number }).pageNo;
      return page([{ id: pageNo * 10 + 1 }, { id: pageNo * 10 + 2 }], pageNo < 2);
    });
    const list = startList();
    // Read before `settle()`, so no reply has arrived and the total is still its starting value.
    expect(list.state.total).toBe(0);
    await settle();
    expect(list.state.storeList.map((s) => s.id)).toEqual([11, 12]);
    expect([list.state.total, list.state.hasNext, list.state.stores.face]).toEqual([23, true, 'body']);
    list.onMore();
    await settle();
    expect(list.state.storeList.map((s) => s.id)).toEqual([11, 12, 21, 22]);
    // No next page: a pull up sends nothing.
    list.onMore();
    await settle();
    // Three asks were made, the first load and two pull-ups, but only two requests went out,
    // because page 2 had said there is no next page.
    expect(api.to('store/getPage').map((r) => r.body)).toEqual([
      { lat, lng, pageNo: 1, pageSize: 10 },
      { lat, lng, pageNo: 2, pageSize: 10 },
    ]);
    // A pull down starts again at page 1 on an emptied list.
    list.onRefresh();
    // Checked before `settle()`: the old rows go as soon as the refresh is called, not when the
    // new page arrives.
    expect(list.state.storeList).toEqual([]);
    await settle();
    expect(list.state.storeList.map((s) => s.id)).toEqual([11, 12]);
    list.scope.close();
  });

  it('asks around the phone without a vehicle fix, and asks nothing without either', async () => {
    AppConfig.setPhonePosition(30.25, 120.16);
    api.answer('store/getPage', page([], false, 0));
    const list = startList();
    await settle();
    // The phone's position is sent exactly as it was set, with no conversion, unlike the vehicle's
    // fix.
    expect(api.to('store/getPage').map((r) => r.body)).toEqual([{ lat: 30.25, lng: 120.16, pageNo: 1, pageSize: 10 }]);
    expect(list.state.stores.face).toBe('empty');
    // Coordinates 0, 0 count as having no position, which matches the value the app holds before a
    // fix arrives.
    AppConfig.setPhonePosition(0, 0);
    const none = startList();
    await settle();
    // The one request is the first list's. The second list sent none and set `noPosition` instead.
    expect(api.to('store/getPage')).toHaveLength(1);
    expect(none.state.noPosition).toBe(true);
  });

  it('a failed first page shows the error face; a failed pull up keeps the page it advanced to', async () => {
    AppConfig.setPhonePosition(30.25, 120.16);
    api.answer('store/getPage', failEnvelope('busy'));
    const list = startList();
    await settle();
    expect([list.state.stores.face, list.state.stores.failureText]).toEqual(['error', 'busy']);
    api.answer('store/getPage', page([{ id: 1 }], true));
    list.onRefresh();
    await settle();
    // The scripted answer is swapped between calls, so page 1 succeeds with one row and the
    // pull-up for page 2 fails.
    api.answer('store/getPage', failEnvelope('busy'));
    list.onMore();
    await settle();
    // The page number has already moved to 2 while the single row of page 1 stays. The number is
    // not taken back on failure, so it can be ahead of the rows that were loaded.
    expect([list.state.pageNo, list.state.storeList.length]).toEqual([2, 1]);
  });

  it("marks the vehicle first, then every store at its point in the map's GCJ-02", async () => {
    await cacheRecord({ deviceCacheBean: { deviceNo: 'KS1', latitude: 31.2304, longitude: 121.4737 } });
    // The second store has no coordinates. It still gets a marker, placed at the converted point
    // of 0, 0, so markers and rows stay the same in number.
    api.answer('store/getPage', page([{ id: 1, storeLat: 31.24, storeLng: 121.49 }, { id: 2 }], false));
    const list = startList();
    await settle();
    // Two different conversions lead to the map's GCJ-02: the vehicle's fix starts as raw GPS, a
    // store's point as BD-09. Swapping them would shift the markers.
    const [vLat, vLng] = GpsUtil.gps84_To_Gcj02(31.2304, 121.4737);
    const [sLat, sLng] = GpsUtil.bd09_to_gcj02(31.24, 121.49);
    const [zLat, zLng] = GpsUtil.bd09_to_gcj02(0, 0);
    // Marker ids use the row's index, not the store's own id: the store with id 1 is 'store-0'.
    expect(list.markers).toEqual([
      { id: 'vehicle', position: mapLatLng(vLat, vLng), icon: VEHICLE_MARKER_ICON },
      { id: 'store-0', position: mapLatLng(sLat, sLng), icon: STORE_MARKER_ICON },
      { id: 'store-1', position: mapLatLng(zLat, zLng), icon: STORE_MARKER_ICON },
    ]);
    expect(list.initialCamera.zoom).toBe(5);
  });

  it("the locate button moves the vehicle marker to the vehicle's fresh fix", async () => {
    AppConfig.setPhonePosition(30.25, 120.16);
    api.answer('store/getPage', page([], false, 0));
    api.answer(
      'ubd/getUserCurrentBindDevice',
      okEnvelope({ deviceCacheBean: { deviceNo: 'KS1', latitude: 30.3, longitude: 120.2 } }),
    );
    const list = startList();
    await list.refreshMarkers();
    // The state keeps the fix as the server sent it; only the marker below is converted for the
    // map. `located` tells that the point is now the vehicle's and not the phone's.
    expect([list.state.lat, list.state.lng, list.state.located]).toEqual([30.3, 120.2, 'vehicle']);
    const [gLat, gLng] = GpsUtil.gps84_To_Gcj02(30.3, 120.2);
    expect(list.markers[0].position).toEqual(mapLatLng(gLat, gLng));
  });

  it("a row opens the detail page with the store's seven values and its distance text", async () => {
    AppConfig.setPhonePosition(30.25, 120.16);
    api.answer(
      'store/getPage',
      page(
        [
          {
            id: 1,
            storeName: 'West Lake',
            storeAddress: 'Wensan Rd',
            storePhone: '0571-1',
            storeLat: 30.28,
            storeLng: 120.16,
            distance: 1234.5,
          },
        ],
        false,
      ),
    );
    const list = startList();
    await settle();
    // The argument leaves out the store's id and turns the distance into text: 1234.5 metres
    // becomes '1.23km'. `storeManage` is absent from the reply and is passed on as null, not
    // dropped.
    list.openStore(list.state.storeList[0]);
    expect(opened).toEqual([
      [
        '/store_nearby_detail',
        {
          storeName: 'West Lake',
          storeAddress: 'Wensan Rd',
          storeManage: null,
          storePhone: '0571-1',
          storeLat: 30.28,
          storeLng: 120.16,
          distance: '1.23km',
        },
      ],
    ]);
  });
});

describe('the store detail page', () => {
  const args = {
    storeName: 'West Lake',
    storeAddress: '文三路 90 号',
    storeManage: '蒋店长',
    storePhone: '0571-87650013',
    storeLat: 30.25,
    storeLng: 120.16,
    distance: '1.23km',
  };

  // The contact line joins manager and phone with a space. Without a manager only the phone is
  // left, with no leading space, and a missing argument gives four empty texts instead of an
  // error.
  it.each<[string, Record<string, unknown> | null, ReturnType<typeof storeDetailTexts>]>([
    [
      'a whole store',
      args,
      { name: 'West Lake', address: '文三路 90 号', contact: '蒋店长 0571-87650013', distance: '1.23km' },
    ],
    [
      'a store without manager',
      { ...args, storeManage: null },
      { name: 'West Lake', address: '文三路 90 号', contact: '0571-87650013', distance: '1.23km' },
    ],
    ['no argument', null, { name: '', address: '', contact: '', distance: '' }],
  ])('shows %s', (_case, a, texts) => {
    expect(storeDetailTexts(a)).toEqual(texts);
  });

  it("calls the store's phone; a store without one is not dialled", async () => {
    const phone = new SimulatedLauncher(new Set(['tel']));
    let current: Record<string, unknown> | null = args;
    // `args` is a function, so changing `current` below reaches the same service: the second call
    // sees the null phone, returns false and opens nothing, which leaves one entry in `opened`.
    const service = new StoreNearbyDetailService({ args: () => current, launcher: () => phone });
    expect(await service.onCallingPhone()).toBe(true);
    current = { ...args, storePhone: null };
    expect(await service.onCallingPhone()).toBe(false);
    expect(phone.opened).toEqual(['tel:0571-87650013']);
  });

  it('hands the address and the BD-09 point of the argument as it stands at the tap', () => {
    const handed: unknown[] = [];
    // The map chooser receives a function and not a point, so the destination is worked out when
    // it is called. The stub calls it at once and keeps the result.
    const service = new StoreNearbyDetailService({ args: () => args, chooseMap: (d) => handed.push(d()) });
    service.chooseMapTypeDialog();
    // `name` carries the store's address, not its name, and the coordinates stay in BD-09 as they
    // came.
    expect(handed).toEqual([{ name: '文三路 90 号', latitude: 30.25, longitude: 120.16 }]);
    new StoreNearbyDetailService({ args: () => null, chooseMap: (d) => handed.push(d()) }).chooseMapTypeDialog();
    // With no argument the destination is still a complete object, with an empty name and 0, 0.
    expect(handed[1]).toEqual({ name: '', latitude: 0, longitude: 0 });
  });
});
