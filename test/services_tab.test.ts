// The services tab's logic: the point the store search is made around (vehicle, phone, none),
// the nearest-store rule and the card it fills, the help banner on fake timers and its stop
// with the tab, the card's call and navigation, and the smart-service card's texts.
import { shown } from './support/shown_text';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreNearbyBean } from '../src/common/bean/store_nearby_bean';
import { AppCache } from '../src/common/cache/app_cache';
import { AppConfig } from '../src/common/constant/app_config';
import { appSettings } from '../src/common/constant/app_settings';
import { Device } from '../src/common/bean/index_bean';
import { setCurrentLanguage, type TrText } from '../src/common/i18n/i18n_message';
import { GpsUtil } from '../src/common/util/gps_util';
import { MISSING_SERVICE_TIME_MS, servicePeriodText, serviceStatusText } from '../src/common/util/smart_service';
import { placeNearestFirst, storeDistanceText, storeRequestPoint } from '../src/common/util/store_rules';
import { telLink } from '../src/common/util/store_navigation';
import { SimulatedLauncher } from '../src/platform/launcher/launcher_types';
import { IndexServiceService } from '../src/view/index_service/index_service_service';
import { cacheRecord, okEnvelope, failEnvelope, ScriptedApi, settle, startServices } from './services_fixture';

let api: ScriptedApi;

// A new scripted API for each test keeps answers and recorded requests from leaking. The language
// is fixed to Chinese because most expected texts below are in Chinese.
beforeEach(async () => {
  api = new ScriptedApi();
  startServices(api);
  await setCurrentLanguage('zh');
});

// Real timers come back here even when a banner test fails halfway, so fake ones cannot stall the
// settle of a later test.
afterEach(async () => {
  vi.useRealTimers();
  await setCurrentLanguage(null);
});

const store = (fields: Record<string, unknown>) => StoreNearbyBean.fromJson(fields);
const storesReply = (stores: Array<Record<string, unknown>>) =>
  okEnvelope({ total: stores.length, hasNext: false, data: stores });

/**
 * onInit sets off both the store search and the banner's timer. Whatever the search depends on,
 * such as the cached record, the phone position and the scripted answer, must therefore be in
 * place before this is called, and closing the tab's scope ends the timer.
 */
function startTab(deps: ConstructorParameters<typeof IndexServiceService>[0] = {}): IndexServiceService {
  const tab = new IndexServiceService(deps);
  tab.onInit();
  return tab;
}

describe('the point the stores are searched around', () => {
  // The expected point is computed with the app's own conversion, so the row checks that the
  // vehicle's fix is converted before it is sent, not the accuracy of the conversion.
  const [vLat, vLng] = GpsUtil.gps84_To_bd09(31.2304, 121.4737);
  // The rows go down the order of choice: a complete vehicle fix, then the phone, then nothing. A
  // pair of zeros counts as no position for both, and a fix lacking one coordinate is not
  // completed from the phone but dropped whole. The phone's position is sent as it stands, while
  // the vehicle's is converted.
  it.each<[string, Record<string, unknown> | null, [number, number], { lat: number; lng: number } | null]>([
    [
      "the vehicle's fix, turned into BD-09",
      { deviceCacheBean: { deviceNo: 'KS1', latitude: 31.2304, longitude: 121.4737 } },
      [31.25, 121.5],
      { lat: vLat, lng: vLng },
    ],
    [
      "the phone's BD-09 position when the record has no device data",
      { carBaseInfo: { aliasName: 'x' } },
      [31.25, 121.5],
      { lat: 31.25, lng: 121.5 },
    ],
    [
      "the phone's position when the vehicle's fix lacks a latitude",
      { deviceCacheBean: { deviceNo: 'KS1', longitude: 121.4737 } },
      [31.25, 121.5],
      { lat: 31.25, lng: 121.5 },
    ],
    [
      "the phone's position when the vehicle reports (0, 0)",
      { deviceCacheBean: { deviceNo: 'KS1', latitude: 0, longitude: 0 } },
      [31.25, 121.5],
      { lat: 31.25, lng: 121.5 },
    ],
    ["the phone's position without a record", null, [31.25, 121.5], { lat: 31.25, lng: 121.5 }],
    ["none without a record and before the phone's first fix", null, [0, 0], null],
    [
      'none when neither the vehicle nor the phone has a position',
      { deviceCacheBean: { deviceNo: 'KS1' } },
      [0, 0],
      null,
    ],
  ])('%s', async (_case, record, phone, sent) => {
    await cacheRecord(record);
    AppConfig.setPhonePosition(phone[0], phone[1]);
    api.answer('store/getPage', storesReply([]));
    const tab = startTab();
    await settle();
    // Without a point no request may go out at all, and the tab has to say so in its state. With
    // one, exactly one request is expected, for the first page of 20.
    if (sent === null) {
      expect(api.to('store/getPage')).toEqual([]);
      expect(tab.state.noPosition).toBe(true);
    } else {
      expect(api.to('store/getPage').map((r) => r.body)).toEqual([
        { lat: sent.lat, lng: sent.lng, pageNo: 1, pageSize: 20 },
      ]);
      expect(tab.state.noPosition).toBe(false);
    }
    // This group runs on real timers, so the banner's interval would go on after the test if the
    // scope stayed open.
    tab.scope.close();
  });

  it('names where the point came from', () => {
    expect(storeRequestPoint(null, [30.1, 120.1])?.source).toBe('phone');
    // Nothing was cached in this test, so there is no vehicle, and the zeros rule out the phone.
    expect(storeRequestPoint(AppCache.instance.getIndexBean(), [0, 0])).toBeNull();
  });
});

describe('the nearest store', () => {
  // The expected orders match taking the stores one at a time: one nearer than the current head
  // goes to the front, any other to the end. For 500, 300, 800, none, 100 the list grows as 500;
  // then 300, 500; then 800 and the one without a distance behind; then 100 in front. A head
  // without a distance is never displaced, so 100 stays last in the second row.
  it.each<[string, Array<number | undefined>, Array<number | undefined>]>([
    [
      'the nearest with a distance goes first, the others keep their places behind it',
      [500, 300, 800, undefined, 100],
      [100, 300, 500, 800, undefined],
    ],
    [
      'a first store without a distance stays first and the rest go behind it',
      [undefined, 300, 100],
      [undefined, 300, 100],
    ],
    ['of two equal distances the earlier stays first', [200, 200], [200, 200]],
    ['a store without a distance goes to the end', [300, undefined], [300, undefined]],
    ['no stores, no order', [], []],
  ])('%s', (_case, distances, order) => {
    const stores = distances.map((d, i) => store({ id: i, distance: d }));
    expect(placeNearestFirst(stores).map((s) => s.distance)).toEqual(order);
  });

  it('on equal distances the store that came first keeps the card', () => {
    // The ids are compared because two equal distances would look the same after a swap.
    const out = placeNearestFirst([store({ id: 1, distance: 200 }), store({ id: 2, distance: 200 })]);
    expect(out.map((s) => s.id)).toEqual([1, 2]);
  });

  it('fills the card with the nearest store', async () => {
    AppConfig.setPhonePosition(31.25, 121.5);
    api.answer(
      'store/getPage',
      storesReply([
        {
          id: 1,
          storeName: 'A',
          storeAddress: 'Road A',
          storePhone: '021-1',
          storeLat: 31.1,
          storeLng: 121.1,
          distance: 500,
        },
        {
          id: 2,
          storeName: 'B',
          storeAddress: 'Road B',
          storePhone: '021-2',
          storeLat: 31.2,
          storeLng: 121.2,
          distance: 100,
        },
      ]),
    );
    const tab = startTab();
    await settle();
    const s = tab.state;
    expect([
      s.nearestStoreName,
      s.nearestStoreAddress,
      s.nearestStorePhone,
      s.nearestStoreLat,
      s.nearestStoreLng,
      s.nearestStoreDistance,
    ]).toEqual(['B', 'Road B', '021-2', 31.2, 121.2, 100]);
    // B at 100 m moves ahead of A at 500 m, so the list and the card agree on the first store.
    expect(s.nearbyStores.map((x) => x.id)).toEqual([2, 1]);
    // Distances are held in metres and shown in kilometres with two decimals: 100 / 1000 gives
    // 0.10.
    expect(storeDistanceText(s.nearestStoreDistance)).toBe('0.10km');
    tab.scope.close();
  });

  it('a store with missing fields shows the fallbacks and 1100.1 m', async () => {
    AppConfig.setPhonePosition(31.25, 121.5);
    // The reply holds one store with nothing but an id. Missing texts come from the settings'
    // fallbacks and missing coordinates become 0, whereas a reply without stores, tested below,
    // leaves the card blank.
    api.answer('store/getPage', storesReply([{ id: 9 }]));
    const tab = startTab();
    await settle();
    const s = tab.state;
    const set = appSettings();
    expect([
      s.nearestStoreName,
      s.nearestStoreAddress,
      s.nearestStorePhone,
      s.nearestStoreLat,
      s.nearestStoreLng,
    ]).toEqual([set.fallbackStoreName, set.fallbackStoreAddress, set.fallbackStorePhone, 0, 0]);
    expect(storeDistanceText(s.nearestStoreDistance)).toBe('1.10km');
    // The setting changes only the text, not the stored metres, so the same value reads
    // differently at once: 1100.1 / 1609.344 = 0.68 miles, and 2500 / 1609.344 = 1.55.
    await AppCache.instance.metricImperialSetting(1);
    expect(storeDistanceText(s.nearestStoreDistance)).toBe('0.68mi');
    expect(storeDistanceText(2500)).toBe('1.55mi');
    tab.scope.close();
  });

  it.each([
    ['a refused request', failEnvelope('busy')],
    ['a success without stores', storesReply([])],
    ['a success without a store list', okEnvelope({ total: 0 })],
  ])('%s leaves the card as it was', async (_case, reply) => {
    AppConfig.setPhonePosition(31.25, 121.5);
    api.answer('store/getPage', reply);
    const tab = startTab();
    await settle();
    // Empty texts and a zero distance are the values the card starts with. The store fallbacks
    // must not appear here, since they belong to a store that exists but lacks fields.
    expect([tab.state.nearestStoreName, tab.state.nearestStorePhone, tab.state.nearestStoreDistance]).toEqual([
      '',
      '',
      0,
    ]);
    expect(storeDistanceText(tab.state.nearestStoreDistance)).toBe('0.00km');
    tab.scope.close();
  });

  it('a store of the wrong shape is left out, the others still count', async () => {
    AppConfig.setPhonePosition(31.25, 121.5);
    // The first store's distance is text, not a number. If it were converted, 5 would beat 700 and
    // store 1 would take the card, so the result shows that the bad entry is dropped alone and the
    // rest of the list survives.
    api.answer(
      'store/getPage',
      storesReply([
        { id: 1, distance: '5' },
        { id: 2, storeName: 'B', distance: 700 },
      ]),
    );
    const tab = startTab();
    await settle();
    expect(tab.state.nearbyStores.map((x) => x.id)).toEqual([2]);
    expect(tab.state.nearestStoreName).toBe('B');
    tab.scope.close();
  });

  it('a reply that arrives after the tab went is dropped', async () => {
    AppConfig.setPhonePosition(31.25, 121.5);
    api.answer('store/getPage', storesReply([{ id: 1, storeName: 'Late', distance: 10 }]));
    // The hold is set before the tab starts so that its request is caught. The first settle lets
    // the request reach the gate, then the tab closes, and only then is the reply released; the
    // second settle gives it every chance to be applied by mistake.
    api.hold('store/getPage');
    const tab = startTab();
    await settle();
    tab.scope.close();
    api.release('store/getPage');
    await settle();
    expect(tab.state.nearestStoreName).toBe('');
    expect(tab.state.nearbyStores).toEqual([]);
  });
});

describe('the help banner', () => {
  // Only these four functions are faked. Promises and setImmediate stay real, so awaited calls
  // such as the language change still complete. The outer setup runs first and is not affected.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] }));

  // Seven readings are taken, at 0, 2, 4, 6, 8, 10 and 12 seconds. Five articles of 2 seconds each
  // fill 10 seconds, so the sixth reading is the first article again.
  it('shows 230, 216, 243, 249, 217 for 2 s each and starts again every 10 s', () => {
    const tab = startTab();
    const seen = [tab.state.faqId];
    for (let i = 0; i < 6; i++) {
      vi.advanceTimersByTime(2000);
      seen.push(tab.state.faqId);
    }
    expect(seen).toEqual([230, 216, 243, 249, 217, 230, 216]);
    tab.scope.close();
  });

  it('titles are taken in the language of the moment', async () => {
    const tab = startTab();
    expect(tab.state.faqTitle).toBe('中控常见问题及解决方案');
    // The language changes between two ticks. The next tick moves on to the second article and has
    // to look its title up in English, so titles may not be fixed when the tab starts.
    await setCurrentLanguage('en');
    vi.advanceTimersByTime(2000);
    expect(tab.state.faqTitle).toBe('Meter Problems & Solutions');
    tab.scope.close();
  });

  it('stops when the tab goes: no tick after, no timer left', () => {
    const tab = startTab();
    vi.advanceTimersByTime(4000);
    expect(tab.state.faqId).toBe(243);
    tab.scope.close();
    // An unchanged article alone could also come from a timer that still runs but is ignored; the
    // count of zero shows that it was really cleared.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(20_000);
    expect(tab.state.faqId).toBe(243);
  });

  it('a new visit starts again at 230', () => {
    const first = startTab();
    // Three ticks take the first tab to its fourth article. The second tab must not go on from
    // there, so the position belongs to the tab and is not shared.
    vi.advanceTimersByTime(6000);
    first.scope.close();
    const second = startTab();
    expect(second.state.faqId).toBe(230);
    second.scope.close();
  });

  it('a tap opens the article shown at that moment on the shop', () => {
    const opened: Array<[string, string]> = [];
    const tab = startTab({ openWeb: (url, title) => opened.push([url, title]) });
    // One tick brings up article 216, and both the link and the title must be that article's, not
    // those of the one shown at the start.
    vi.advanceTimersByTime(2000);
    tab.openFaq();
    expect(opened).toEqual([
      [`${appSettings().shopWebBase}/h5/1.html#/pages/index/main?id=216`, '仪表常见问题及解决方案'],
    ]);
    tab.scope.close();
  });
});

describe("the store card's call and navigation, and the service cards", () => {
  it('calls the store through a "tel:" link, and only logs when the phone cannot', async () => {
    // The set names the link schemes this device can open. An empty number is not held back: it
    // goes out as a bare "tel:" and still counts as opened.
    const phone = new SimulatedLauncher(new Set(['tel']));
    const tab = startTab({ launcher: () => phone });
    expect(await tab.onCallingPhone('021-63210001')).toBe(true);
    expect(await tab.onCallingPhone('')).toBe(true);
    expect(phone.opened).toEqual(['tel:021-63210001', 'tel:']);
    const tablet = new SimulatedLauncher(new Set());
    expect(await startTab({ launcher: () => tablet }).onCallingPhone('021 1')).toBe(false);
    // The device was asked and could not open the link, so the call answers false and does not
    // throw. The blank is encoded as %20, while a leading plus stays as it is.
    expect(tablet.asked).toEqual(['tel:021%201']);
    expect(telLink('+86 21')).toBe('tel:+86%2021');
  });

  it("hands the nearest store's address and BD-09 point to the map-app choice; (0, 0) before the reply", async () => {
    const handed: unknown[] = [];
    // The map choice is given a function and not a finished destination, so the store can be read
    // when it is needed. It is called here before any reply has arrived, hence the empty name and
    // the zeros.
    const tab = startTab({ chooseMap: (d) => handed.push(d()) });
    tab.chooseMapTypeDialog();
    expect(handed).toEqual([{ name: '', latitude: 0, longitude: 0 }]);
  });

  it('opens the renewal only for a vehicle with a control unit; the refusal reads the same in English', async () => {
    const routes: string[] = [];
    const toasts: string[] = [];
    // The toast's text is resolved through shown() at the moment it is raised, so the list holds
    // what the rider would read in the language then set.
    const deps = {
      navigate: ((r: string) => routes.push(r)) as never,
      ui: { showErrorToast: (m?: TrText | null) => void toasts.push(shown(m) ?? '') },
    };
    startTab(deps).openSimCardPackage();
    await setCurrentLanguage('en');
    startTab(deps).openSimCardPackage();
    await setCurrentLanguage('zh');
    // Both refusals are compared at once: no route was opened, and the English run gives the same
    // Chinese sentence.
    expect([routes, toasts]).toEqual([[], ['您未绑定中控，请先绑定中控', '您未绑定中控，请先绑定中控']]);
    // A device number in the cached record is enough to open the renewal page; no service dates
    // are needed.
    await cacheRecord({ device: { deviceNo: 'KS1' } });
    startTab(deps).openSimCardPackage();
    expect(routes).toEqual(['/sim_card_package']);
  });

  // Months count from 0 in the Date constructor, so 7 is August and the text reads 08. The end in
  // 2099 keeps the period running against the real clock. An empty device differs from none: it
  // has a control unit but no times, so the substitute time stands for both dates, and 1754016059
  // ms is about 20.3 days after the epoch, which gives 21 January 1970 and a period long expired.
  it.each<[string, Record<string, number> | null, 'zh' | 'en', string, string]>([
    ['no control unit', null, 'zh', '未绑定中控', '未绑定中控'],
    ['no control unit, in English', null, 'en', '未绑定中控', '未绑定中控'],
    [
      'a running period',
      { serviceStartTime: new Date(2024, 7, 1).getTime(), serviceEndTime: new Date(2099, 7, 1).getTime() },
      'zh',
      '服务期限：2024.08.01~2099.08.01',
      '服务中',
    ],
    [
      'a running period, in English',
      { serviceStartTime: new Date(2024, 7, 1).getTime(), serviceEndTime: new Date(2099, 7, 1).getTime() },
      'en',
      'During: 2024.08.01~2099.08.01',
      'IN USE',
    ],
    ['no service times: a January 1970 date, expired', {}, 'zh', '服务期限：1970.01.21~1970.01.21', '已过期'],
  ])('the smart-service card with %s', async (_case, device, lang, period, status) => {
    await setCurrentLanguage(lang);
    // Null must stay null here, because wrapping it in a Device would turn "no control unit" into
    // "expired".
    const d = device === null ? null : new Device(device);
    expect(servicePeriodText(d, '~')).toBe(period);
    expect(serviceStatusText(d, Date.now())).toBe(status);
    expect(MISSING_SERVICE_TIME_MS).toBe(1754016059);
  });
});
